/*
 * Drives the demo routes, the HTTP edge and the FCM sender from outside, mostly with a fresh
 * server per test. Push tests open a long-lived event stream first, trigger a send, and then read
 * what has arrived on that stream. Expected values for fixtures and door codes come from the same
 * database the server uses, so they follow the seed. The FCM sender talks to a small local HTTP
 * server that plays both the token and the message endpoint.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { FcmSender, specialEventMessage } from '../src/push';
import { listenOnFreePort } from '../../jest/freePort';
import { call, signIn, startServer } from './helpers';

/** Opens a push stream and collects what arrives. */
function openStream(url: string, deviceToken: string, origin?: string) {
  // Collects text as it comes. Searches run on the joined pieces, so a pattern split over two
  // chunks is still found.
  const chunks: string[] = [];
  let headers: http.IncomingHttpHeaders = {};
  // Settles on the first piece of data, not on the headers, so whoever awaits it knows the server
  // has begun writing. Later calls of resolve have no effect.
  const opened = new Promise<void>((resolve, reject) => {
    const req = http.get(`${url}/api/demo/push/stream?device_token=${encodeURIComponent(deviceToken)}`, { headers: origin ? { Origin: origin } : {} }, (res) => {
      headers = res.headers;
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        chunks.push(c);
        resolve();
      });
    });
    req.on('error', reject);
    // An open stream would hold its socket past the test, so a hook destroys the request.
    after(() => req.destroy());
  });
  // Looks up to 100 times, 20 ms apart, so about two seconds at most. On a timeout it returns what
  // there is instead of throwing, and the caller's assertion decides.
  const waitFor = async (pattern: RegExp) => {
    for (let i = 0; i < 100 && !pattern.test(chunks.join('')); i++) await new Promise((r) => setTimeout(r, 20));
    return chunks.join('');
  };
  // headers is a function because the variable is replaced when the response arrives; returning
  // its value here would hand out the empty object.
  return { opened, waitFor, headers: () => headers };
}

describe('demo mode', () => {
  test('outside demo mode every demo route is absent', async () => {
    const s = await startServer({ env: { DEMO: '0' } });
    for (const path of ['/api/demo/push', '/api/demo/push/stream?device_token=x', '/api/demo/fixtures', '/staff']) {
      assert.equal((await call(s, 'GET', path)).status, 404, path);
    }
    assert.equal((await call(s, 'POST', '/api/demo/push/send', { body: { event_id: 1 } })).status, 404);
    assert.deepEqual(await s.db.get('SELECT COUNT(*) AS n FROM clubs'), { n: 0 }, 'no seed outside demo mode');
  });

  test('fixtures list every door code and coupon code with its state, and the club that checks positions', async () => {
    const s = await startServer();
    const fixtures = (await call(s, 'GET', '/api/demo/fixtures')).body;
    const events = await s.db.all<{ id: number; qr_code: string; mode: string }>(
      'SELECT e.id, e.qr_code, c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id ORDER BY e.id',
    );
    // Sorted in a copy, since sort changes the array it is called on. Only clubs with fixed codes
    // have their code listed here.
    assert.deepEqual(
      [...fixtures.door_codes].sort((a, b) => a.event_id - b.event_id),
      events.filter((e) => e.mode === 'fixed').map((e) => ({ event_id: e.id, code: e.qr_code })),
    );
    // For rotating clubs only the event ids are compared with the database, not a code.
    assert.deepEqual(
      fixtures.rotating_door_codes.map((d: { event_id: number }) => d.event_id).sort((a: number, b: number) => a - b),
      events.filter((e) => e.mode === 'rotating').map((e) => e.id),
    );
    // Without this the comparison above would also pass with two empty lists.
    assert.ok(fixtures.rotating_door_codes.length > 0, 'the demo chain has a rotating club');
    const states = Object.fromEntries(fixtures.coupon_codes.map((c: { code: string; state: string }) => [c.code, c.state]));
    // One seeded code for each state, so the four checked states are all covered by the fixtures.
    assert.deepEqual([states.BIENVENIDA, states.VENCIDO, states.SINSTOCK, states.AGOTADO], ['valid', 'due', 'out_of_stock', 'exhausted']);
    const club = await s.db.get<{ id: number; use_geolocation: number; address: string }>('SELECT id, use_geolocation, address FROM clubs WHERE id = ?', [
      fixtures.geolocation_club.club_id,
    ]);
    assert.equal(club!.use_geolocation, 1);
    assert.match(club!.address, /Buenos Aires/);
    assert.deepEqual([fixtures.geolocation_club.latitude, fixtures.geolocation_club.longitude], [-34.58061, -58.42317]);
  });

  test('a push for an event reaches the open streams of consenting guests as one SSE event with nested JSON texts', async () => {
    const s = await startServer();
    assert.deepEqual((await call(s, 'GET', '/api/demo/push')).body, { response: { channel: 'sse' } });
    // Ana has agreed to promotional messages; a new guest has not until she says so.
    await signIn(s, 'ana', { device_token: 'web-a', platform: 'web' });
    const newGuest = await signIn(s, 'nueva', { device_token: 'web-b', platform: 'web' });
    const a = openStream(s.url, 'web-a', 'http://localhost:8081');
    const b = openStream(s.url, 'web-b');
    await Promise.all([a.opened, b.opened]);
    // The stream opens with an SSE comment line, which clients ignore. It is also the first data
    // that settles opened.
    assert.match(await a.waitFor(/: ok/), /^: ok\n\n/);
    assert.match(String(a.headers()['content-type']), /^text\/event-stream/);
    assert.equal(a.headers()['access-control-allow-origin'], 'http://localhost:8081');

    const event = (await s.db.get<{ id: number }>("SELECT id FROM events WHERE name = 'Noche Electrónica'"))!;
    const first = await call(s, 'POST', '/api/demo/push/send', { body: { event_id: event.id } });
    // Both devices are considered: Ana's gets the message, the new guest's is counted as skipped.
    assert.deepEqual(first.body, { response: { sent: 1, skipped: 1 } });
    await a.waitFor(/data: /);
    // /never/ matches nothing, so this waits the full two seconds and gives a wrongly sent message
    // time to arrive.
    assert.doesNotMatch(await b.waitFor(/never/), /data: /, 'no consent, no message');

    // The consent is given while stream b is already open; the next send must reach it without a
    // reconnect.
    assert.equal((await call(s, 'PATCH', '/api/1/users/me', { token: newGuest, body: { accepts_promotions: true } })).status, 200);
    const second = await call(s, 'POST', '/api/demo/push/send', { body: { event_id: event.id } });
    assert.deepEqual(second.body, { response: { sent: 2, skipped: 0 } });
    for (const stream of [a, b]) {
      // Waits for the blank line that ends an SSE event, so the JSON is complete before it is
      // parsed. Stream a already holds the first push, and since both pushes are for the same
      // event, the first data line serves for either stream.
      const text = await stream.waitFor(/data: .*\n\n/);
      const line = text.split('\n').find((l) => l.startsWith('data: '))!;
      const message = JSON.parse(line.slice('data: '.length));
      assert.deepEqual(Object.keys(message).sort(), ['body', 'custom_notification', 'title']);
      // JSON texts are nested three deep: the message, custom_notification inside it, and then
      // club and event as texts of their own inside models. Each level needs its own parse.
      const models = JSON.parse(message.custom_notification).models;
      const club = JSON.parse(models.club);
      const ev = JSON.parse(models.event);
      assert.equal(club.name, 'Niebla Palermo');
      assert.deepEqual([ev.id, ev.name, ev.confirmed], [event.id, 'Noche Electrónica', null]);
      assert.equal(ev.qr_code, undefined, 'door codes never travel');
    }
    // inject lets the test choose the caller's address; a real request from here would come from
    // the machine itself and be allowed.
    const remote = await s.app.inject({ method: 'POST', url: '/api/demo/push/send', payload: { event_id: event.id }, remoteAddress: '203.0.113.7' });
    assert.equal(remote.statusCode, 403, 'only the machine itself may send');
    assert.equal((await call(s, 'POST', '/api/demo/push/send', { body: { event_id: 9999 } })).status, 404);
    // An id that is no number is a bad request, in contrast to a well-formed id without an event,
    // which is a 404.
    assert.equal((await call(s, 'POST', '/api/demo/push/send', { body: { event_id: 'uno' } })).status, 400);
  });

  test('the staff page lists every event of tonight with its door code', async () => {
    const s = await startServer();
    const { events } = (await call(s, 'GET', '/api/staff/door_codes')).body.response;
    // The night includes its start and excludes its end. Both bounds are turned into ISO text
    // because the column is compared as text here.
    const tonight = await s.db.all<{ id: number; qr_code: string }>('SELECT id, qr_code FROM events WHERE date >= ? AND date < ? ORDER BY id', [
      new Date(s.ctx.catalogue.night().start).toISOString(),
      new Date(s.ctx.catalogue.night().end).toISOString(),
    ]);
    assert.equal(tonight.length, 6);
    assert.deepEqual(events.map((e: { event_id: number }) => e.event_id).sort((a: number, b: number) => a - b), tonight.map((e) => e.id));
    for (const e of events) {
      assert.match(e.svg, /^<svg/);
      // Only fixed codes equal the stored qr_code, so for rotating clubs just the drawing is
      // checked.
      if (e.mode === 'fixed') assert.equal(e.code, tonight.find((t) => t.id === e.event_id)!.qr_code);
    }
  });
});

describe('the HTTP edge', () => {
  test('bad bodies get a 4xx, unknown paths a JSON 404, and CORS only for configured origins', async () => {
    const s = await startServer({ env: { CORS_ORIGINS: 'https://app.example' } });
    const token = await signIn(s, 'ana');
    // A body of more than 100,000 characters has to be over the size limit and is refused as too
    // large.
    const huge = await call(s, 'PATCH', '/api/1/users/me', { token, body: { address: 'x'.repeat(100_000) } });
    assert.equal(huge.status, 413);
    // raw sends the text as it stands, here JSON cut off in the middle. The error must still have
    // the API's usual response shape.
    const broken = await call(s, 'PATCH', '/api/1/users/me', { token, raw: '{"email": ' });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.response.error, 'string');
    const missing = await call(s, 'GET', '/api/1/nothing-here', { token });
    assert.deepEqual([missing.status, missing.body], [404, { response: { error: 'not_found' } }]);

    // Imitates the question a browser asks before a cross-origin call. Node's fetch does not
    // enforce CORS, so the header can be read for both origins, and null means it was not sent.
    const preflight = (origin: string) =>
      fetch(`${s.url}/api/1/clubs`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' } });
    assert.equal((await preflight('https://app.example')).headers.get('access-control-allow-origin'), 'https://app.example');
    assert.equal((await preflight('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });

  test('a web build in dist/ is served at / with index.html for the paths the app routes itself', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
    after(() => fs.rmSync(dist, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>TARVELO</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const s = await startServer({ env: { DIST_DIR: dist } });
    assert.match(await (await fetch(`${s.url}/`)).text(), /TARVELO/);
    assert.equal(await (await fetch(`${s.url}/app.js`)).text(), 'console.log(1)');
    // No such file exists in the build, so index.html answers and the app routes the path itself.
    assert.match(await (await fetch(`${s.url}/premios`)).text(), /TARVELO/);
    // The fallback to index.html must not cover /api, where an unknown path stays a 404.
    assert.equal((await fetch(`${s.url}/api/unknown`)).status, 404);
    const traversal = await (await fetch(`${s.url}/%2e%2e/%2e%2e/%2e%2e/etc/passwd`)).text();
    assert.ok(!traversal.includes('root:'), 'no file outside dist/ is served');
  });
});

describe('push service adapter', () => {
  test('FCM v1 messages are sent with a service-account token to every phone', async () => {
    // A real key pair, so the fake token endpoint can verify the signature instead of accepting
    // any request.
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const received: { path: string; auth?: string; body: string }[] = [];
    const fake = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ path: req.url!, auth: req.headers.authorization, body });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        if (req.url === '/token') {
          // A JWT is header, payload and signature joined by dots, and the signature covers the
          // first two with their dot. If it does not verify, the reply has no access_token and the
          // Bearer check below fails.
          const jwt = new URLSearchParams(body).get('assertion')!.split('.');
          const valid = crypto.verify('RSA-SHA256', Buffer.from(`${jwt[0]}.${jwt[1]}`), publicKey, Buffer.from(jwt[2], 'base64url'));
          res.end(JSON.stringify(valid ? { access_token: 'fcm-token', expires_in: 3600 } : {}));
        } else res.end('{}');
      });
    });
    const base = `http://127.0.0.1:${await listenOnFreePort(fake)}`;
    after(() => fake.close());
    const accountFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-fcm-')), 'account.json');
    // token_uri points to the fake server as well, so signing in and sending both land in
    // received.
    fs.writeFileSync(accountFile, JSON.stringify({ client_email: 'push@example.iam', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }), token_uri: `${base}/token` }));

    const sender = new FcmSender({ projectId: 'tarvelo-test', serviceAccountFile: accountFile, endpoint: base });
    const message = specialEventMessage({ name: 'Club' }, { name: 'Fiesta' });
    const sent = await sender.send(
      [
        { device_token: 'phone-1', platform: 'android' },
        { device_token: 'phone-2', platform: 'ios' },
        { device_token: 'browser', platform: 'web' },
      ],
      message,
    );
    // Three devices are handed over and two messages go out: the browser is no FCM target, so it
    // is left out of the count.
    assert.equal(sent, 2);
    const sends = received.filter((r) => r.path === '/v1/projects/tarvelo-test/messages:send');
    assert.equal(received.filter((r) => r.path === '/token').length, 1, 'the access token is reused');
    // Both sends carry the token from the single token request.
    assert.deepEqual(sends.map((r) => r.auth), ['Bearer fcm-token', 'Bearer fcm-token']);
    const first = JSON.parse(sends[0].body).message;
    assert.deepEqual([first.token, first.notification.title, first.data.custom_notification], ['phone-1', message.title, message.custom_notification]);
  });
});

test('push streams are only for the device of a signed-in guest, and few per address', async () => {
  const s = await startServer({ env: { PUSH_STREAMS_PER_ADDRESS: '2' } });
  const status = async (device: string) => {
    // The status route is the stream itself; it is used here only where a refusal is expected.
    const reply = await call(s, 'GET', `/api/demo/push/stream?device_token=${device}`);
    return [reply.status, reply.body];
  };
  assert.deepEqual(await status('nobody'), [403, { response: { error: 'device_not_registered' } }]);
  const token = await signIn(s, 'carla', { device_token: 'web-c', platform: 'web' });
  const streams = [openStream(s.url, 'web-c'), openStream(s.url, 'web-c')];
  // Both streams must be open before the third request, or it might be let in under the limit of
  // two.
  await Promise.all(streams.map((x) => x.opened));
  assert.deepEqual(await status('web-c'), [429, { response: { error: 'too_many_streams' } }]);
  await call(s, 'POST', '/api/oauth/revoke', { body: { token } });
  // The same request got 429 a moment ago. After the token is revoked the device counts as
  // unregistered, which is a different refusal.
  assert.equal((await status('web-c'))[0], 403, 'signed out: the device no longer listens');
});

test('signing in through a demo stream device token records it for pushes', async () => {
  const s = await startServer();
  // The device comes along with the sign-in itself; no separate registration call is made before
  // the row is looked up.
  await signIn(s, 'ana', { device_token: 'web-device', platform: 'web' });
  assert.deepEqual(await s.db.get('SELECT platform FROM devices WHERE device_token = ?', ['web-device']), { platform: 'web' });
});
