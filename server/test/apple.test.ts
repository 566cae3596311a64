/*
 * Signs guests in through the token endpoint with identity tokens made here, against a server
 * whose key address points at a local HTTP key set. Each test calls setUp, which starts the key
 * set first because the server needs its URL in the environment, and returns a claims builder tied
 * to the server's clock. A test then signs claims, posts them with tokenRequest, and checks the
 * reply, the stored guest or the number of key fetches. Moving the clock by hand is what lets the
 * once-a-minute fetch rule be tested without waiting.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers';

const CLIENT_ID = 'ar.tarvelo.app';

/** A key set of our own, served like Apple's, with keys that tests may add later. */
async function fakeKeySet() {
  const keys = new Map<string, crypto.KeyPairKeyObjectResult>();
  // Adding a kid that is already present would replace its pair, and tokens signed earlier under
  // it would stop verifying.
  const add = (kid: string) => keys.set(kid, crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }));
  add('key-1');
  let fetches = 0;
  const server = http.createServer((_req, res) => {
    fetches++;
    res.setHeader('Content-Type', 'application/json');
    // Built anew for each request, so a key added after the server has started appears in the next
    // fetch. Just the public half is exported.
    const list = [...keys].map(([kid, pair]) => ({
      ...pair.publicKey.export({ format: 'jwk' }),
      kid,
      alg: 'RS256',
      use: 'sig',
    }));
    res.end(JSON.stringify({ keys: list }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => server.close());
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/auth/keys`,
    add,
    // A function, because a plain property would copy the count as it stood here, 0.
    fetches: () => fetches,
    // The header names `kid` while `signWith` picks the private key, so the two can disagree.
    // sign(claims(), 'key-1', 'stranger') names a published key but carries a signature that key
    // cannot verify.
    sign(claims: Record<string, unknown>, kid = 'key-1', signWith = kid) {
      const header = Buffer.from(JSON.stringify({ alg: 'RS256', kid })).toString('base64url');
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      // A name outside the map gets a throwaway pair, whose public half is never served.
      const pair = keys.get(signWith) ?? crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      const signature = crypto
        .sign('RSA-SHA256', Buffer.from(`${header}.${body}`), pair.privateKey)
        .toString('base64url');
      return `${header}.${body}.${signature}`;
    },
  };
}

const sha256Hex = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

async function setUp(env: Record<string, string> = {}) {
  const keySet = await fakeKeySet();
  // `env` is spread last, so a test can replace the client id or add settings such as DEMO.
  const s = await startServer({ env: { APPLE_CLIENT_ID: CLIENT_ID, APPLE_JWKS_URL: keySet.url, ...env } });
  // The times are read from the test clock at each call, in seconds, so claims built after the
  // clock has moved again expire 600 s ahead. The nonce claim is the hash of the raw 'nonce-1'
  // that tokenRequest sends. `over` comes last and wins.
  const claims = (over: Record<string, unknown> = {}) => ({
    iss: 'https://appleid.apple.com',
    aud: CLIENT_ID,
    sub: '001234.abcdef',
    exp: Math.floor(s.clock.now / 1000) + 600,
    iat: Math.floor(s.clock.now / 1000),
    nonce: sha256Hex('nonce-1'),
    email: 'x7y8@privaterelay.appleid.com',
    ...over,
  });
  return { s, keySet, claims };
}

/**
 * `extra` is spread last: it can add a name, change the nonce or set it to undefined.
 */
const tokenRequest = (s: TestServer, assertion: string, extra: Record<string, unknown> = {}) =>
  call(s, 'POST', '/api/oauth/token', {
    body: {
      provider: 'apple',
      assertion,
      grant_type: 'assertion',
      nonce: 'nonce-1',
      device_token: 'iphone-1',
      platform: 'ios',
      ...extra,
    },
  });

describe('Sign in with Apple', () => {
  test('a valid identity token signs in, fills an empty profile once, and finds the same guest the next time', async () => {
    const { s, keySet, claims } = await setUp();
    const first = await tokenRequest(s, keySet.sign(claims()), { first_name: 'Lola', last_name: 'Paz' });
    assert.equal(first.status, 200);
    const me = (await call(s, 'GET', '/api/1/users/me', { token: first.body.access_token })).body.response;
    assert.deepEqual(
      [me.first_name, me.last_name, me.email, me.province],
      ['Lola', 'Paz', 'x7y8@privaterelay.appleid.com', null],
    );

    // Later sign-ins carry no name; what the guest has stays.
    const again = await tokenRequest(s, keySet.sign(claims({ email: 'other@icloud.com' })));
    assert.equal(again.status, 200);
    const same = (await call(s, 'GET', '/api/1/users/me', { token: again.body.access_token })).body.response;
    // The guest is found by `sub`, which both tokens share; the different e-mail in the second
    // token neither creates another guest nor replaces the stored address.
    assert.deepEqual([same.id, same.first_name, same.email], [me.id, 'Lola', 'x7y8@privaterelay.appleid.com']);
    assert.equal(keySet.fetches(), 1, 'the key set is cached');
  });

  test('an e-mail holding control characters is stored without them', async () => {
    const { s, keySet, claims } = await setUp();
    const reply = await tokenRequest(s, keySet.sign(claims({ sub: '009.zz', email: 'a\u0000b\u202e@icloud.com' })));
    assert.equal(reply.status, 200);
    const me = (await call(s, 'GET', '/api/1/users/me', { token: reply.body.access_token })).body.response;
    assert.equal(me.email, 'ab@icloud.com');
  });

  test('every doubtful token is refused with invalid_grant', async () => {
    const { s, keySet, claims } = await setUp();
    const now = Math.floor(s.clock.now / 1000);
    // Each case changes one thing in an otherwise good request: a claim, the key, the nonce sent
    // or the token's shape. The raw-nonce case shows that the claim must be the hash and not the
    // nonce itself. The id with a NUL inside is refused as a whole, unlike the e-mail above,
    // because dropping the character would turn it into another id, '001234'.
    const cases: [string, string, Record<string, unknown>?][] = [
      ['wrong audience', keySet.sign(claims({ aud: 'com.other.app' }))],
      ['wrong issuer', keySet.sign(claims({ iss: 'https://evil.example' }))],
      ['expired', keySet.sign(claims({ exp: now - 1 }))],
      ['bad signature', keySet.sign(claims(), 'key-1', 'stranger')],
      ['unknown key id', keySet.sign(claims(), 'key-9')],
      ['missing nonce', keySet.sign(claims()), { nonce: undefined }],
      ['wrong nonce', keySet.sign(claims()), { nonce: 'nonce-2' }],
      ['nonce claim is the raw nonce', keySet.sign(claims({ nonce: 'nonce-1' }))],
      ['not a token', 'abc.def'],
      ['an id that is not plain', keySet.sign(claims({ sub: '0012\u000034' }))],
    ];
    for (const [name, assertion, extra] of cases) {
      const reply = await tokenRequest(s, assertion, extra);
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.error, 'invalid_grant', name);
    }
    // A refusal must also leave no guest behind.
    assert.equal((await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE apple_id IS NOT NULL'))!.n, 0);
  });

  test('a key Apple adds later is fetched when a token names it', async () => {
    const { s, keySet, claims } = await setUp();
    assert.equal((await tokenRequest(s, keySet.sign(claims()))).status, 200);
    keySet.add('key-2');
    // Past the minute during which an unknown key id does not cause another fetch.
    s.clock.now += 61_000;
    assert.equal(
      (await tokenRequest(s, keySet.sign(claims({ exp: Math.floor(s.clock.now / 1000) + 600 }), 'key-2'))).status,
      200,
    );
    assert.equal(keySet.fetches(), 2);
  });

  test('tokens naming unknown keys fetch the set at most once a minute, and the known keys stay in use', async () => {
    const { s, keySet, claims } = await setUp();
    assert.equal((await tokenRequest(s, keySet.sign(claims()))).status, 200);
    for (const kid of ['key-7', 'key-8', 'key-9'])
      assert.equal((await tokenRequest(s, keySet.sign(claims(), kid))).status, 400);
    // Still the one fetch made for key-1: three unknown ids within the same minute added none.
    assert.equal(keySet.fetches(), 1);
    s.clock.now += 61_000;
    const exp = Math.floor(s.clock.now / 1000) + 600;
    assert.equal((await tokenRequest(s, keySet.sign(claims({ exp }), 'key-7'))).status, 400);
    // The fetch for key-7 has just started a new minute, so key-8 is refused from the set already
    // held and the total stays at 2.
    assert.equal((await tokenRequest(s, keySet.sign(claims({ exp }), 'key-8'))).status, 400);
    assert.equal(keySet.fetches(), 2);
    assert.equal((await tokenRequest(s, keySet.sign(claims({ exp })))).status, 200, 'key-1 is still known');
  });

  test('outside demo mode an Apple sign-in gives a working token', async () => {
    const { s, keySet, claims } = await setUp({ DEMO: '0' });
    const signedIn = await tokenRequest(s, keySet.sign(claims()));
    assert.equal(signedIn.status, 200);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token: signedIn.body.access_token })).status, 200);
  });

  test('without APPLE_CLIENT_ID every Apple assertion is refused', async () => {
    const { s, keySet, claims } = await setUp({ APPLE_CLIENT_ID: '' });
    const reply = await tokenRequest(s, keySet.sign(claims()));
    assert.deepEqual([reply.status, reply.body.error], [400, 'invalid_grant']);
    // The refusal comes before any key is looked up.
    assert.equal(keySet.fetches(), 0);
  });
});
