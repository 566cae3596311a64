/*
 * Sends the server malformed, excessive or badly timed requests and checks that it refuses them in
 * a fixed form, keeps its data unchanged and goes on serving. Most tests start a server with one
 * limit set low through its environment, so that a few requests reach it. Expiry is tested by
 * moving the server's clock, while the connection tests use raw sockets and real time, because
 * they depend on when bytes arrive. The last test drives the throttled logger directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ThrottledLog } from '../src/replies';
import { call, dataState, signIn, startServer, tempDbUrl, type TestServer } from './helpers';

const release = (s: TestServer, token: string, code: string) =>
  call(s, 'POST', '/api/1/release_reward', { token, body: { code } });

describe('hostile text', () => {
  test('control characters, bidi overrides and broken surrogates are refused with 422 in each route’s own form', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const door = (await s.db.get<{ id: number }>("SELECT id FROM events WHERE name = 'Fiesta Pop en la Terraza'"))!;
    // Signing in has already written to the database, so the snapshot has to come after it.
    const before = await dataState(s.db);
    // The last element names the field under response that must hold the error text; the coupon
    // route uses error_message where the others use error.
    const cases: [string, string, string, unknown, string][] = [
      ['NUL in an address', 'PATCH', '/api/1/users/me', { address: 'a\u0000b' }, 'error'],
      ['bidi override', 'PATCH', '/api/1/users/me', { address: '\u202eevil' }, 'error'],
      ['bell in an e-mail', 'PATCH', '/api/1/users/me', { email: 'a@b.co\u0007' }, 'error'],
      ['line break in a phone', 'PATCH', '/api/1/users/me', { phone: '11\n22' }, 'error'],
      ['half a surrogate pair', 'PATCH', '/api/1/users/me', { address: 'a\ud800' }, 'error'],
      ['NUL in a coupon code', 'POST', '/api/1/release_reward', { code: 'BIEN\u0000' }, 'error_message'],
      [
        'NUL in a door code',
        'POST',
        `/api/1/users/me/confirms_attends_event/${door.id}`,
        { qr_code: 'x\u0000' },
        'error',
      ],
      [
        'NUL in a device token',
        'PATCH',
        '/api/1/users/me/update_device_token',
        { device_token: 'd\u0000', platform: 'web' },
        'error',
      ],
      ['NUL in a search word', 'GET', '/api/1/search?type=all_clubs&word=a%00', undefined, 'error'],
    ];
    for (const [name, method, url, body, member] of cases) {
      const reply = await call(s, method, url, { token, body });
      assert.equal(reply.status, 422, name);
      assert.equal(typeof reply.body.response[member], 'string', name);
    }
    const signInReply = await call(s, 'POST', '/api/oauth/token', {
      body: { assertion: 'demo:ana', grant_type: 'assertion', device_token: 'd\u0000', platform: 'web' },
    });
    assert.equal(signInReply.status, 422);
    // Sign-in puts its error at the top level of the body and not under response.
    assert.equal(signInReply.body.error, 'invalid_request');
    // Covers all requests above at once, including the refused sign-in.
    assert.deepEqual(await dataState(s.db), before);
  });

  test('e-mail addresses are checked as addresses', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // The rule is narrower than mail syntax in general: an apostrophe and a domain without a dot
    // are refused. The case with 65 letters is one over the 64 allowed before the @ sign.
    const cases: [string, number][] = [
      ['ana@example.com', 200],
      ['a.b+fiesta@sub.example.com.ar', 200],
      ['"><script>alert(1)</script>@x.io', 422],
      ["o'neil@x.io", 422],
      ['a@b', 422],
      ['a b@c.de', 422],
      ['a@-x.io', 422],
      [`${'a'.repeat(65)}@x.io`, 422],
    ];
    for (const [email, status] of cases)
      assert.equal((await call(s, 'PATCH', '/api/1/users/me', { token, body: { email } })).status, status, email);
  });

  test('blank device tokens are refused; an empty one at sign-in still means none', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const update = await call(s, 'PATCH', '/api/1/users/me/update_device_token', {
      token,
      body: { device_token: '   ', platform: 'web' },
    });
    assert.equal(update.status, 422);
    const body = (device_token: string) => ({
      body: { assertion: 'demo:ana', grant_type: 'assertion', device_token, platform: 'web' },
    });
    assert.equal((await call(s, 'POST', '/api/oauth/token', body('  '))).status, 422);
    assert.equal((await call(s, 'POST', '/api/oauth/token', body(''))).status, 200);
    // TRIM makes the count cover blank and empty tokens alike, so the sign-in accepted with an
    // empty token is shown to have stored no device.
    assert.deepEqual(await s.db.get("SELECT COUNT(*) AS n FROM devices WHERE TRIM(device_token) = ''"), { n: 0 });
  });
});

describe('headers', () => {
  test('every reply carries the security headers, pages the content security policy; API replies and the staff page are never cached', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
    // Registered right after the directory is made, so a failing assertion further down does not
    // leave it behind.
    after(() => fs.rmSync(dist, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const s = await startServer({ env: { DIST_DIR: dist } });
    const token = await signIn(s, 'ana');
    // Pages carry the content security policy; JSON, which no browser runs, goes without it.
    const cases: [string, Record<string, string>, boolean, boolean][] = [
      ['/', {}, false, true],
      ['/una/ruta/de/la/app', {}, false, true],
      ['/api/1/users/me', { Authorization: `bearer ${token}` }, true, false],
      ['/api/1/users/me', {}, true, false],
      ['/api/nothing', {}, true, false],
      ['/staff', {}, true, true],
      ['/media/clubs/faro.jpg', {}, false, true],
    ];
    // The two flags say whether the reply must be no-store and whether it is a page. The table
    // mixes successes with a missing token and an unknown API path, since the headers must be on
    // refusals too.
    for (const [url, headers, uncached, page] of cases) {
      const reply = await fetch(`${s.url}${url}`, { headers });
      // Reading the body to its end lets fetch release the connection.
      await reply.arrayBuffer();
      const csp = reply.headers.get('content-security-policy');
      if (page) {
        assert.match(csp ?? '', /default-src 'self'/, url);
        assert.match(csp ?? '', /frame-ancestors 'none'/, url);
        // The pattern stops at a semicolon, so it looks at the script-src directive alone and
        // ignores unsafe-inline in another directive.
        assert.doesNotMatch(csp ?? '', /script-src[^;]*unsafe-inline/, url);
      } else {
        assert.equal(csp, null, url);
      }
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY', url);
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', url);
      // Comparing two booleans checks both directions: API replies must have no-store, and the
      // app's pages and pictures must not.
      assert.equal(
        reply.headers.get('cache-control') === 'no-store',
        uncached,
        `${url}: ${reply.headers.get('cache-control')}`,
      );
    }
  });

  test('pictures are allowed from PUBLIC_URL’s origin; HSTS only when it is https; camera and position for the app alone', async () => {
    const cases: [string, boolean][] = [
      ['http://192.168.0.10:8080', false],
      ['https://tarvelo.example', true],
    ];
    for (const [publicUrl, https] of cases) {
      const s = await startServer({ env: { PUBLIC_URL: publicUrl } });
      // A page: JSON replies carry no content security policy.
      const reply = await fetch(`${s.url}/staff`);
      await reply.arrayBuffer();
      // A missing header or directive becomes an empty string, which then fails the comparison
      // below with a readable difference.
      const imgSrc = /img-src ([^;]*)/.exec(reply.headers.get('content-security-policy') ?? '')?.[1] ?? '';
      assert.deepEqual(imgSrc.split(' '), ["'self'", new URL(publicUrl).origin, 'data:', 'blob:'], publicUrl);
      assert.equal(reply.headers.get('strict-transport-security') !== null, https, publicUrl);
      assert.equal(reply.headers.get('permissions-policy'), 'camera=(self), geolocation=(self)');
      // The picture addresses handed out are the ones the policy allows.
      const token = await signIn(s, 'ana');
      const clubs = (await call(s, 'GET', '/api/1/clubs', { token })).body.response;
      // If these addresses had another origin than the policy lists, browsers would block the
      // pictures.
      assert.ok(clubs[0].avatar_url.startsWith(`${new URL(publicUrl).origin}/media/`), clubs[0].avatar_url);
    }
  });

  test('Fastify’s own refusals, and overlong paths with the web app present, answer in the envelope', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
    after(() => fs.rmSync(dist, { recursive: true, force: true }));
    // With an index page present, unknown paths are answered by the web app, so the overlong ones
    // below must be refused ahead of that.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const s = await startServer({ env: { DIST_DIR: dist } });
    const token = await signIn(s, 'ana');
    const long = await call(s, 'GET', `/api/1/events/${'9'.repeat(5000)}`, { token });
    assert.deepEqual([long.status, long.body], [414, { response: { error: 'uri_too_long' } }]);
    // The last escape in this path has one hex digit instead of two, so the path cannot be
    // decoded.
    const bad = await call(s, 'GET', '/api/1/events/%E0%A4%A', { token });
    assert.deepEqual([bad.status, bad.body], [400, { response: { error: 'bad_request' } }]);
    for (const url of [`/media/${'a'.repeat(5000)}`, `/staff/${'a'.repeat(5000)}`, `/${'a'.repeat(5000)}`]) {
      const reply = await call(s, 'GET', url);
      assert.deepEqual([reply.status, reply.body], [414, { response: { error: 'uri_too_long' } }], url.slice(0, 10));
    }
    // An HTTP client would not send such a line, so a plain socket does. The promise resolves on
    // close, which means the server must also end the connection after replying.
    const raw = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(s.url).port), '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('close', () => resolve(text));
    });
    assert.match(raw, /^HTTP\/1\.1 400/);
    // The body starts after the blank line that ends the headers, four characters past the start
    // of the match.
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { response: { error: 'bad_request' } });
  });
});

describe('sessions', () => {
  test('access tokens expire after TOKEN_TTL_DAYS', async () => {
    const s = await startServer({ env: { TOKEN_TTL_DAYS: '30' } });
    const token = await signIn(s, 'ana');
    s.clock.now += 29 * 86_400_000;
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 200);
    // 29 days plus 2 makes 31, past the limit of 30. The exact moment of expiry is not pinned
    // down.
    s.clock.now += 2 * 86_400_000;
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 401);
  });

  test('a token made by the demo sign-in is refused once the same database is served without demo mode', async () => {
    const file = await tempDbUrl();
    const demo = await startServer({ file });
    const token = await signIn(demo, 'ana');
    // The first server is closed before the second opens the same database, where the token's user
    // is still stored.
    await demo.close();
    const plain = await startServer({ file, env: { DEMO: '0' } });
    assert.equal((await call(plain, 'GET', '/api/1/users/me', { token })).status, 401);
  });
});

describe('refused coupon codes', () => {
  test('parallel guesses never get past the limit', async () => {
    const s = await startServer({ env: { RELEASE_RATE_MAX: '10' } });
    const token = await signIn(s, 'adivina');
    // All fifty run at once with different codes. If a guess were counted only after its lookup
    // had finished, more than ten could get through as 404.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => release(s, token, `NOPE${i}`)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [...Array(10).fill(404), ...Array(40).fill(429)]);
  });

  test('the count survives a restart, and an accepted code does not count', async () => {
    const file = await tempDbUrl();
    const first = await startServer({ file, env: { RELEASE_RATE_MAX: '3' } });
    const token = await signIn(first, 'adivina');
    assert.equal((await release(first, token, 'BIENVENIDA')).status, 200);
    for (const code of ['NOPE1', 'NOPE2']) assert.equal((await release(first, token, code)).status, 404);
    await first.close();
    const second = await startServer({ file, env: { RELEASE_RATE_MAX: '3' } });
    // The two refusals before the restart make this the third, still within the limit. Had the
    // accepted code counted, this would already be 429; had the restart cleared the count, the
    // next one would not be.
    assert.equal((await release(second, token, 'NOPE3')).status, 404);
    assert.equal((await release(second, token, 'FIESTA2X1')).status, 429);
  });
});

describe('slow and piled-up connections', () => {
  /** Sends the headers of a PATCH and then one byte of its body every 100 ms, up to 4 s; resolves to what came back. */
  function trickle(s: TestServer, token: string) {
    return new Promise<{ text: string; ms: number }>((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(new URL(s.url).port), '127.0.0.1');
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        // The headers promise 100 bytes but at most 40 are sent, so the request can never complete
        // and the server has to decide when to give up.
        socket.write(
          `PATCH /api/1/users/me HTTP/1.1\r\nHost: x\r\nAuthorization: bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n',
        );
        let sent = 0;
        timer = setInterval(() => (sent++ < 40 && socket.writable ? socket.write(' ') : socket.end()), 100);
      });
      socket.on('data', (d) => (text += d));
      // A reset by the server raises an error event, which would throw without a listener. The
      // close event follows and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ text, ms: Date.now() - started });
      });
    });
  }

  test('a body trickled in slowly is cut off by REQUEST_TIMEOUT_MS, while a push stream stays open', async () => {
    const s = await startServer({ env: { REQUEST_TIMEOUT_MS: '600' } });
    // Signing in with this device token comes first, as the push stream below is opened for the
    // same token.
    const token = await signIn(s, 'ana', { device_token: 'web-lenta', platform: 'web' });
    let streamText = '';
    let streamClosed = false;
    const stream = http.get(`${s.url}/api/demo/push/stream?device_token=web-lenta`, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (streamText += chunk));
      res.on('close', () => (streamClosed = true));
    });
    stream.on('error', () => undefined);
    after(() => stream.destroy());
    const { text, ms } = await trickle(s, token);
    assert.match(text, /^HTTP\/1\.1 408/);
    // The client would stop by itself after about 4 seconds, so an end before 3 shows that the
    // server cut the connection.
    assert.ok(ms < 3000, `cut off after ${ms} ms`);
    assert.equal(streamClosed, false, 'the push stream is still open');
    assert.match(streamText, /: ok/);
  });

  test('one address holds at most MAX_CONNECTIONS_PER_ADDRESS connections; the others are closed at once', async () => {
    const s = await startServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const port = Number(new URL(s.url).port);
    const open = (): Promise<{ socket: net.Socket; closed: Promise<void> }> =>
      new Promise((resolve) => {
        // The callback runs after the current code has finished, so closed is already assigned by
        // then. It is handed over inside an object because resolving with the bare promise would
        // wait for the socket to close.
        const socket = net.connect(port, '127.0.0.1', () => resolve({ socket, closed }));
        const closed = new Promise<void>((r) => socket.on('close', () => r()));
        socket.on('error', () => undefined);
      });
    const held = [await open(), await open(), await open()];
    const extra = await open();
    // The timer turns a connection that stays open into false after one second, so the test fails
    // instead of hanging.
    const cut = await Promise.race([extra.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 1000))]);
    assert.equal(cut, true, 'the fourth connection is closed');
    for (const { socket } of held) assert.equal(socket.destroyed, false);
    // The held connections are given up first; the health request comes from the same address and
    // needs a free place.
    for (const { socket, closed } of held) {
      socket.destroy();
      await closed;
    }
    assert.equal((await call(s, 'GET', '/api/health')).status, 200);
  });
});

test('behind one proxy (TRUST_PROXY=1 or its address), guests are told apart by X-Forwarded-For', async () => {
  // The setting is tried as a number of proxies, as one address and as an address range.
  for (const trust of ['1', '127.0.0.1', '127.0.0.0/8']) {
    const s = await startServer({ env: { TRUST_PROXY: trust, TOKEN_RATE_MAX: '2' } });
    const attempt = (client: string) =>
      call(s, 'POST', '/api/oauth/token', {
        headers: { 'X-Forwarded-For': client },
        body: { assertion: 'demo:ana', grant_type: 'assertion', device_token: '', platform: 'web' },
      });
    const statuses = [];
    // All four requests reach the server from the same machine. With a limit of 2 the third is
    // refused, and the fourth passes only because the forwarded address, not the connection's, is
    // counted.
    for (const client of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2']) statuses.push((await attempt(client)).status);
    assert.deepEqual(statuses, [200, 200, 429, 200], trust);
  }
});

test('a full disk answers 503 with Retry-After and health 503, and both recover once there is room', async (t) => {
  if (process.getuid?.() !== 0 || process.platform !== 'linux') return t.skip('needs root to mount a small tmpfs');
  if (process.env.TEST_DATABASE_URL) return t.skip('a SQLite disk');
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', mount]).status === 0;
  // Registered before the check on the mount, so the directory goes away even when the test is
  // skipped. Unmounting comes first, because a mount point cannot be removed; the lazy option
  // detaches it even while files are open.
  after(() => {
    if (mounted) spawnSync('umount', ['-l', mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });
  if (!mounted) return t.skip('tmpfs cannot be mounted here');
  const s = await startServer({ file: path.join(mount, 'db.sqlite') });
  // Signing in writes to the database, so it must happen while there is still room.
  const token = await signIn(s, 'ana');
  const filler = path.join(mount, 'filler');
  const fd = fs.openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    // 200 chunks of 64 KiB are 12.5 MiB, about twice the 6 MiB of the mount, so the loop ends with
    // an error well before its last round.
    for (let i = 0; i < 200; i++) fs.writeSync(fd, chunk);
  } catch {
    // ENOSPC: the disk is full
  }
  fs.closeSync(fd);
  // Kept as functions so that the same three writes can be sent on the full disk and again once
  // there is room.
  const writes = [
    () => call(s, 'PATCH', '/api/1/users/me', { token, body: { address: 'Sin lugar 1' } }),
    () => call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token, body: { geolocation: { latitude: -34.6, longitude: -58.4 } } }),
    () => call(s, 'PATCH', '/api/1/users/me/update_device_token', { token, body: { device_token: 'd-lleno', platform: 'web' } }),
  ];
  for (const write of writes) {
    const reply = await write();
    assert.equal(reply.status, 503, JSON.stringify(reply.body));
    assert.equal(reply.headers.get('retry-after'), '5');
  }
  assert.equal((await call(s, 'GET', '/api/health')).status, 503);
  // Read directly from the database: the refused write must not have left its value behind.
  assert.notEqual((await s.db.get<{ address: string }>("SELECT address FROM users WHERE demo_name = 'ana'"))!.address, 'Sin lugar 1');
  // Deleting the filler is the only change; the same server has to recover without a restart.
  fs.rmSync(filler);
  assert.equal((await call(s, 'GET', '/api/health')).status, 200);
  for (const write of writes) assert.equal((await write()).status, 200);
  assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).body.response.address, 'Sin lugar 1');
});

test('a fault met by every request is logged once per interval, with the count of the lines left out', () => {
  const clock = { now: 0 };
  const lines: string[] = [];
  const log = new ThrottledLog(10_000, 'database unavailable', () => clock.now);
  // The clock moves 3 ms per call. The first call logs at 0; the next to reach 10000 ms is number
  // 3334, at 10002, leaving out calls 1 to 3333. The loop ends at 14997, before a third line is
  // due.
  for (let i = 0; i < 5_000; i++) {
    log.note('SQLITE_FULL', (line) => lines.push(line));
    clock.now += 3;
  }
  assert.deepEqual(lines, [
    'database unavailable: SQLITE_FULL',
    'database unavailable: SQLITE_FULL (and 3333 more since the last line)',
  ]);
});
