/*
 * Checks sign-in, bearer tokens and revocation over HTTP against servers that each test starts for
 * itself, and looks into the database where the stored rows matter. Demo names need no outside
 * service. Facebook assertions are sent on to fakeGraph, a local server that picks its answer by
 * the user token, so the assertion string alone decides which case runs. The first group covers
 * how tokens are issued or refused, the second how they are used and revoked.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import type { Db, Param } from '../src/db/db';
import { hashToken } from '../src/http';
import { listenOnFreePort } from '../../jest/freePort';
import { FRIDAY_EVENING, call, signIn, startServer } from './helpers';

/**
 * The extra fields are spread last, so a case can replace any single field of an otherwise valid
 * request.
 */
const tokenBody = (assertion: string, extra: Record<string, unknown> = {}) => ({
  provider: 'facebook',
  assertion,
  grant_type: 'assertion',
  device_token: 'dev-1',
  platform: 'ios',
  ...extra,
});

/** A stand-in for the Graph API whose answer depends on the user token it is asked about. */
async function fakeGraph() {
  // Keeps the app credentials sent with each debug_token call, so that a test can check them
  // afterwards.
  const seenAppTokens: string[] = [];
  // Expiry times are counted from the fixed test evening, not from the real clock, so the cases
  // give the same result on any day.
  const nowS = Math.floor(FRIDAY_EVENING / 1000);
  const server = http.createServer((req, res) => {
    // req.url holds only the path and query, and URL needs some base to parse them.
    const url = new URL(req.url!, 'http://x');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A string goes out as it is, which lets the garbage case send a body that is not JSON under
      // a JSON content type.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    if (url.pathname === '/debug_token') {
      seenAppTokens.push(url.searchParams.get('access_token') ?? '');
      const input = url.searchParams.get('input_token');
      // A fully valid answer for guest 1001. The refusal cases below spoil one thing each, so a
      // refusal can be traced to that one field.
      const data = { is_valid: true, app_id: 'app-1', user_id: '1001', expires_at: nowS + 3600 };
      // The content is valid but comes after 1500 ms, while the test allows 300 ms, so only the
      // time limit can cause the refusal.
      if (input === 'slow') return void setTimeout(() => send(200, { data }), 1500);
      if (input === 'garbage') return send(200, '<html>oops');
      if (input === 'down') return send(503, { error: 'down' });
      if (input === 'invalid') return send(200, { data: { ...data, is_valid: false } });
      if (input === 'foreign') return send(200, { data: { ...data, app_id: 'someone-else' } });
      if (input === 'expired') return send(200, { data: { ...data, expires_at: nowS - 10 } });
      // An expiry of 0 marks a token that does not expire and has to be accepted. The null and
      // blank cases below have to be refused, although Number turns both of them into 0 as well.
      if (input === 'never-expires') return send(200, { data: { ...data, user_id: '1002', expires_at: 0 } });
      if (input === 'null-expiry') return send(200, { data: { ...data, expires_at: null } });
      if (input === 'blank-expiry') return send(200, { data: { ...data, expires_at: '' } });
      // An array holding the right id equals the plain string under loose comparison and after
      // String(), so this case passes only if the type is checked too.
      if (input === 'app-in-list') return send(200, { data: { ...data, app_id: ['app-1'] } });
      if (input === 'hostile') return send(200, { data: { ...data, user_id: '1003' } });
      // Both endpoints give this same id, so the mismatch check cannot be what refuses it. With
      // the NUL character dropped it would read 1003, the id of the guest in the hostile case.
      if (input === 'nul-id') return send(200, { data: { ...data, user_id: '10\u000003' } });
      // Other tokens, among them `good` and `mismatch`, are reported as valid for guest 1001.
      return send(200, { data });
    }
    if (url.pathname === '/me') {
      const token = url.searchParams.get('access_token');
      // For `mismatch` the profile says 9999 while debug_token said 1001, so the two answers have
      // to be compared. `never-expires` gets the same 1002 from both.
      const id = token === 'mismatch' ? '9999' : token === 'never-expires' ? '1002' : '1001';
      if (token === 'hostile')
        return send(200, { id: '1003', first_name: 'Fl\u0000or\u202e', last_name: 'P\u0085az', email: 'flor\u0000@example.com' });
      if (token === 'nul-id') return send(200, { id: '10\u000003', first_name: 'X', last_name: 'Y', email: '' });
      return send(200, {
        id,
        first_name: 'Flor',
        last_name: 'Paz',
        email: 'flor@example.com',
        picture: { data: { url: 'https://pics.example/flor.jpg' } },
      });
    }
    send(404, {});
  });
  const port = await listenOnFreePort(server);
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${port}`, seenAppTokens };
}

describe('sign-in', () => {
  test('demo guests: ana has a complete profile, a new name starts empty, and the device is recorded', async () => {
    const s = await startServer();
    const reply = await call(s, 'POST', '/api/oauth/token', { body: tokenBody('demo:ana') });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.token_type, 'bearer');
    assert.equal(typeof reply.body.created_at, 'number');
    assert.ok(Buffer.from(reply.body.access_token, 'base64url').length >= 16, 'at least 128 random bits');
    const ana = await call(s, 'GET', '/api/1/users/me', { token: reply.body.access_token });
    assert.equal(ana.body.response.first_name, 'Ana');
    assert.equal(ana.body.response.province, 'Ciudad Autónoma de Buenos Aires');
    assert.ok(ana.body.response.coins > 0);
    assert.equal(typeof ana.body.response.document_number, 'number');

    const newcomer = await signIn(s, 'Juan Pérez-2');
    const me = await call(s, 'GET', '/api/1/users/me', { token: newcomer });
    assert.equal(me.body.response.province, null);
    assert.equal(me.body.response.coins, 0);
    // The typed name's first word is the first name, the rest the last name.
    assert.deepEqual([me.body.response.first_name, me.body.response.last_name], ['Juan', 'Pérez-2']);
    // The key is left out altogether for a guest without a document number, unlike province, which
    // is present as null.
    assert.equal('document_number' in me.body.response, false);
    // Signing in again reaches the same guest.
    const again = await call(s, 'GET', '/api/1/users/me', { token: await signIn(s, 'juan pérez-2') });
    // The two spellings differ only in capitals, so demo names have to be matched without regard
    // to case.
    assert.equal(again.body.response.id, me.body.response.id);

    // The request for ana carried dev-1, so the device row has to point to her.
    const device = await s.db.get<{ platform: string; user_id: number }>('SELECT platform, user_id FROM devices WHERE device_token = ?', ['dev-1']);
    assert.deepEqual(device, { platform: 'ios', user_id: ana.body.response.id });
  });

  test('tokens are stored only as hashes', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const rows = await s.db.all<{ token_hash: string }>('SELECT token_hash FROM access_tokens');
    // This also proves that the table is not empty; on an empty table the `every` check below
    // would pass without testing anything.
    assert.ok(rows.some((r) => r.token_hash === hashToken(token)));
    assert.ok(rows.every((r) => r.token_hash !== token));
  });

  test('refusals answer 400 in the OAuth form and create nobody', async () => {
    const s = await startServer();
    // A second server with demo mode off shows that the same demo assertion is refused once the
    // mode is gone.
    const off = await startServer({ env: { DEMO: '0' } });
    const cases: [string, typeof s, unknown, string][] = [
      ['wrong grant', s, tokenBody('demo:ana', { grant_type: 'password' }), 'unsupported_grant_type'],
      ['other provider', s, tokenBody('demo:ana', { provider: 'google' }), 'invalid_request'],
      ['bad demo name', s, tokenBody('demo:<script>'), 'invalid_grant'],
      ['demo name too long', s, tokenBody(`demo:${'a'.repeat(41)}`), 'invalid_grant'],
      ['blank demo name', s, tokenBody('demo:   '), 'invalid_grant'],
      ['demo with demo mode off', off, tokenBody('demo:ana'), 'invalid_grant'],
      ['facebook not configured', s, tokenBody('EAAB-some-token'), 'invalid_grant'],
      ['missing assertion', s, { grant_type: 'assertion' }, 'invalid_request'],
      ['assertion of the wrong type', s, tokenBody(42 as unknown as string), 'invalid_request'],
      ['unknown platform', s, tokenBody('demo:ana', { platform: 'symbian' }), 'invalid_request'],
    ];
    // This server may already hold guests, so the count is compared with its starting value, while
    // the server without demo mode has to stay at 0.
    const before = await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    for (const [name, server, body, error] of cases) {
      const reply = await call(server, 'POST', '/api/oauth/token', { body });
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.error, error, name);
      assert.equal(reply.body.access_token, undefined, name);
    }
    // JSON that is cut off fails while the body is being parsed, before any field can be checked,
    // and still has to be answered in the OAuth form.
    const broken = await call(s, 'POST', '/api/oauth/token', { raw: '{"grant_type": ' });
    assert.deepEqual([broken.status, broken.body.error], [400, 'invalid_request'], 'a body that is not JSON');
    assert.deepEqual(await s.db.get('SELECT COUNT(*) AS n FROM users'), before);
    assert.deepEqual(await off.db.get('SELECT COUNT(*) AS n FROM users'), { n: 0 });
  });

  test('Facebook assertions are checked with the Graph API; anything doubtful is refused', async () => {
    const graph = await fakeGraph();
    // With demo mode off the users table starts empty, which lets the last check of this test
    // expect an exact count. The short timeout keeps the slow case quick.
    const s = await startServer({
      env: { DEMO: '0', FACEBOOK_APP_ID: 'app-1', FACEBOOK_APP_SECRET: 's3cret', FACEBOOK_GRAPH_URL: graph.url, FACEBOOK_TIMEOUT_MS: '300' },
    });
    const ok = await call(s, 'POST', '/api/oauth/token', { body: tokenBody('good') });
    assert.equal(ok.status, 200);
    // The app identifies itself to debug_token with its id and secret joined by a bar.
    assert.equal(graph.seenAppTokens[0], 'app-1|s3cret');
    const me = await call(s, 'GET', '/api/1/users/me', { token: ok.body.access_token });
    assert.deepEqual(
      [me.body.response.first_name, me.body.response.last_name, me.body.response.email, me.body.response.avatar, me.body.response.province],
      ['Flor', 'Paz', 'flor@example.com', 'https://pics.example/flor.jpg', null],
    );
    assert.equal((await call(s, 'POST', '/api/oauth/token', { body: tokenBody('never-expires') })).status, 200);

    // Control characters and bidi overrides in a profile are dropped, on both databases.
    const hostile = await call(s, 'POST', '/api/oauth/token', { body: tokenBody('hostile') });
    assert.equal(hostile.status, 200);
    const cleaned = (await call(s, 'GET', '/api/1/users/me', { token: hostile.body.access_token })).body.response;
    // The characters are removed, not replaced by spaces: `Fl`, NUL, `or`, U+202E becomes `Flor`,
    // and `P`, U+0085, `az` becomes `Paz`.
    assert.deepEqual([cleaned.first_name, cleaned.last_name, cleaned.email], ['Flor', 'Paz', 'flor@example.com']);

    // `mismatch` is the case that passes debug_token in full and can fail only once the profile is
    // read.
    for (const assertion of ['invalid', 'foreign', 'expired', 'null-expiry', 'blank-expiry', 'app-in-list', 'mismatch', 'slow', 'garbage', 'down', 'nul-id']) {
      const reply = await call(s, 'POST', '/api/oauth/token', { body: tokenBody(assertion) });
      assert.equal(reply.status, 400, assertion);
      assert.equal(reply.body.error, 'invalid_grant', assertion);
    }
    // The three guests are 1001, 1002 and 1003 from the accepted sign-ins, so the refused
    // assertions added nobody.
    assert.deepEqual(await s.db.get('SELECT COUNT(*) AS n FROM users'), { n: 3 });
  });

  test('an unreachable Graph API is a refusal, not an error', async () => {
    // The test relies on nothing listening on this local port, so the connection itself fails,
    // whereas the `down` case still gets an HTTP answer.
    const s = await startServer({
      env: { DEMO: '0', FACEBOOK_APP_ID: 'app-1', FACEBOOK_APP_SECRET: 'x', FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9' },
    });
    const reply = await call(s, 'POST', '/api/oauth/token', { body: tokenBody('good') });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'invalid_grant');
  });

  test('the token endpoint is rate-limited', async () => {
    const s = await startServer({ env: { TOKEN_RATE_MAX: '3' } });
    const statuses = [];
    // The requests run one after another, so with a limit of 3 it is the fourth that gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await call(s, 'POST', '/api/oauth/token', { body: tokenBody('demo:ana') })).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

describe('authorisation', () => {
  test('every /api/1 route needs a live bearer token', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // The ids in these paths need not exist, since the token has to be refused before anything is
    // looked up.
    const routes: [string, string][] = [
      ['GET', '/api/1/users/me'],
      ['PATCH', '/api/1/users/me'],
      ['GET', '/api/1/clubs'],
      ['GET', '/api/1/events/1'],
      ['POST', '/api/1/users/me/exchange_reward/1'],
      ['POST', '/api/1/release_reward'],
      ['GET', '/api/1/released_exclusive_rewards'],
    ];
    for (const [method, path] of routes) {
      assert.equal((await call(s, method, path)).status, 401, `${method} ${path} without token`);
      assert.equal((await call(s, method, path, { headers: { Authorization: 'bearer nope' } })).status, 401, `${method} ${path} bad token`);
      // The token is a live one, so only the missing scheme can cause this 401.
      assert.equal((await call(s, method, path, { headers: { Authorization: token } })).status, 401, `${method} ${path} without scheme`);
    }
    // HTTP authentication schemes are case-insensitive, so each spelling has to work.
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      assert.equal((await call(s, 'GET', '/api/1/users/me', { headers: { Authorization: `${scheme} ${token}` } })).status, 200, scheme);
    }
  });

  test('a revoked token stops working at once; revoking is always answered with {}', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const other = await signIn(s, 'ana');
    // Using the token first gives the server the chance to remember it as valid, so the 401 after
    // revoking shows that a remembered check does not outlive the revocation.
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 200, 'the session is in use before');
    const revoke = await call(s, 'POST', '/api/oauth/revoke', { body: { token } });
    assert.deepEqual([revoke.status, revoke.body], [200, {}]);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 401);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token: other })).status, 200, 'other sessions stay');
    // An unknown token gets the same answer as a real one, so the reply does not tell whether the
    // token ever existed.
    const unknown = await call(s, 'POST', '/api/oauth/revoke', { body: { token: 'never-issued' } });
    assert.deepEqual([unknown.status, unknown.body], [200, {}]);
  });

  test('a revocation also wins over a request whose token check was still reading the database', async () => {
    // The gate for one database read: `reached` reports that the row has been read, and `release`
    // lets the read return. While it is undefined, reads pass straight through.
    let held: { reached: () => void; release: Promise<void> } | undefined;
    const s = await startServer({
      // Object.create keeps the other methods of the real database reachable through the
      // prototype, and only get is replaced.
      wrapDb: (db) =>
        Object.assign(Object.create(db) as Db, {
          get: async (sql: string, params?: Param[]) => {
            // The row is read before the wait, so the request goes on with what was true before
            // the revocation.
            const row = await db.get(sql, params);
            // Matches the text of the token query. If that query is worded differently, `reached`
            // never resolves and the test hangs.
            const hold = sql.includes('FROM access_tokens t') ? held : undefined;
            if (hold) {
              // Cleared before waiting, so only the first matching read is held and later requests
              // are not stopped.
              held = undefined;
              hold.reached();
              await hold.release;
            }
            return row;
          },
        }),
    });
    // Signs in before the gate is set, so the sign-in cannot be the read that is held.
    const token = await signIn(s, 'ana');
    let release!: () => void;
    const reached = new Promise<void>((resolve) => {
      // Promise executors run at once, so both `held` and `release` are set before the request
      // below starts.
      held = { reached: resolve, release: new Promise<void>((r) => (release = r)) };
    });
    // Not awaited here, because it cannot finish until release is called.
    const inFlight = call(s, 'GET', '/api/1/users/me', { token });
    await reached;
    assert.equal((await call(s, 'POST', '/api/oauth/revoke', { body: { token } })).status, 200);
    release();
    assert.equal((await inFlight).status, 200, 'checked before the revocation');
    // The held request finished after the revocation with an old row. This 401 shows that its
    // result was not kept as valid for later requests.
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 401);
  });
});
