/*
 * Drives running test servers over HTTP to check the signed code a guest shows at the door. A code
 * taken from the guest route goes into verifyMemberToken together with the key list from the staff
 * route, so issuing and checking are exercised as a pair. The expected dates rest on the test
 * clock starting within the night of 2025-03-14. Servers given the same database file share a
 * signing key, while one started without it has its own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { loadConfig, SettingError } from '../src/config';
import { verifyMemberToken } from '../src/door/memberToken';
import { consoleCall, signInAs } from './consoleHelpers';
import { call, signIn, startServer, tempDbUrl } from './helpers';

/**
 * Milliseconds, the unit of the test clock, so adding it moves a server one night on.
 */
const DAY = 86_400_000;

async function memberCode(s: { url: string }, token: string) {
  const reply = await call(s, 'GET', '/api/1/users/me/member_code', { token });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.response as { token: string; night: string; valid_until: string };
}

async function doorKeys(s: { url: string }) {
  // The key list answers only to a staff session, hence a door sign-in before each read.
  const door = await signInAs(s, 'door');
  const reply = await consoleCall(s, 'GET', '/door/keys', { cookie: door.cookie });
  assert.equal(reply.status, 200);
  return reply.body.keys as { kid: string; kty: string; crv: string; x: string; d?: string }[];
}

describe('member codes', () => {
  test("a guest's code names them and tonight, and checks only against this server's keys on that night", async () => {
    const file = await tempDbUrl();
    const s = await startServer({ file });
    const ana = await signIn(s, 'ana');
    const code = await memberCode(s, ana);
    // Taken from the server's own catalogue, so valid_until is compared with the real end of that
    // night and not a fixed hour.
    const night = s.ctx.catalogue.night();
    assert.deepEqual(
      { night: code.night, valid_until: code.valid_until },
      {
        night: '2025-03-14',
        valid_until: new Date(night.end).toISOString(),
      },
    );
    const keys = await doorKeys(s);
    assert.equal(keys.length, 1);
    assert.equal(keys[0].crv, 'Ed25519');
    assert.equal(keys[0].d, undefined, 'no private part leaves the server');

    const anaId = (await s.db.get<{ id: number }>("SELECT id FROM users WHERE demo_name = 'ana'"))!.id;
    assert.deepEqual(await verifyMemberToken(code.token, keys, '2025-03-14'), {
      ok: true,
      guestId: anaId,
      night: '2025-03-14',
      name: 'Ana Martínez',
    });

    // A second instance on the same database signs with the same demo key.
    const twin = await startServer({ file });
    assert.deepEqual(await doorKeys(twin), keys);

    const other = await startServer();
    const otherKeys = await doorKeys(other);
    const [header, payload, signature] = code.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Only the subject changes, to the next user id. The old header and signature are kept, so the
    // token stays well formed and just the signature check can catch it.
    const forgedPayload = Buffer.from(JSON.stringify({ ...claims, sub: String(anaId + 1) })).toString('base64url');
    // Each row holds a name, a token, a key set and the expected reason. The last token names the
    // algorithm "none" and ends in an empty signature, so it would pass only if the verifier let a
    // token choose how it is checked.
    const cases: [string, string, typeof keys, string][] = [
      ['the code of another night', code.token, keys, 'another_night'],
      ['a code signed by another server', code.token, otherKeys, 'unknown_key'],
      ['another guest written over the claims', `${header}.${forgedPayload}.${signature}`, keys, 'forged'],
      ['not a token at all', 'TARVELO', keys, 'forged'],
      ['an unsigned token', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`, keys, 'forged'],
    ];
    for (const [name, token, set, reason] of cases) {
      // Only the first case is checked on the following night; the others use the code's own
      // night, so the date cannot be why they fail.
      const night = reason === 'another_night' ? '2025-03-15' : '2025-03-14';
      assert.deepEqual(await verifyMemberToken(token, set, night), { ok: false, reason }, name);
    }

    // The same session asks again, which shows that the night follows the clock at each request.
    s.clock.now += DAY;
    assert.equal((await memberCode(s, ana)).night, '2025-03-15');
  });

  test('outside demo mode the key is a setting, and without it there are no member codes', async () => {
    const { privateKey } = crypto.generateKeyPairSync('ed25519');
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // The line breaks become a backslash and an "n", the one-line form of a PEM in an environment
    // variable, so the server has to restore them before parsing.
    const s = await startServer({ env: { DOOR_SIGNING_KEY: pem.replaceAll('\n', '\\n') } });
    const code = await memberCode(s, await signIn(s, 'ana'));
    const keys = await doorKeys(s);
    const publicX = crypto.createPublicKey(privateKey).export({ format: 'jwk' }).x;
    assert.equal(keys[0].x, publicX);
    assert.equal((await verifyMemberToken(code.token, keys, code.night)).ok, true);
    assert.equal((await s.db.all('SELECT kid FROM door_keys')).length, 0, 'a configured key is not stored');

    const off = await startServer({ env: { DEMO: '0' } });
    await off.db.run(
      "INSERT INTO users (first_name, share_code, created_at, facebook_id) VALUES ('Sin', 'x1', '2025-01-01T00:00:00Z', 'fb-1')",
    );
    const token = 'tok-sin-clave';
    const userId = (await off.db.get<{ id: number }>("SELECT id FROM users WHERE facebook_id = 'fb-1'"))!.id;
    // The session is written by hand. The table holds the SHA-256 hex of the token, while the
    // request sends the token itself.
    await off.db.run('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)', [
      crypto.hash('sha256', token, 'hex'),
      userId,
      new Date(off.clock.now).toISOString(),
    ]);
    const reply = await call(off, 'GET', '/api/1/users/me/member_code', { token });
    assert.deepEqual(
      { status: reply.status, body: reply.body },
      {
        status: 503,
        body: { response: { error: 'member_code_unavailable' } },
      },
    );
  });

  test('a signing key that is not an Ed25519 private key stops the start with the setting named', () => {
    // The RSA key is private but of the wrong type; the Ed25519 key is the right type but the
    // public half. Each breaks one part of the rule.
    const rsa = crypto
      .generateKeyPairSync('rsa', { modulusLength: 1024 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' });
    const ed = crypto.generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' });
    for (const key of ['not a key', rsa.toString(), ed.toString()]) {
      assert.throws(
        () => loadConfig({ DOOR_SIGNING_KEY: key }),
        (error) =>
          error instanceof SettingError && /^DOOR_SIGNING_KEY must be an Ed25519 private key/.test(error.message),
      );
    }
  });

  test('the member code route needs a guest, and the keys need a staff session', async () => {
    const s = await startServer();
    assert.equal((await call(s, 'GET', '/api/1/users/me/member_code')).status, 401);
    assert.equal((await consoleCall(s, 'GET', '/door/keys')).status, 401);
  });
});
