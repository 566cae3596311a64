/*
 * Runs the push sender against two local servers that answer like APNs and FCM, then checks what
 * was delivered and which device rows are left. Keys are generated for the run: the private halves
 * go into files named in the environment of the server under test, and the public halves go to the
 * fakes, which verify signatures with them. Both fakes append accepted messages to one shared
 * array, read after send has resolved. They must be listening before startServer is called,
 * because their ports are part of its settings.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { specialEventMessage } from '../src/push';
import { startServer } from './helpers';

/**
 * mkdtempSync adds a random suffix, so parallel runs do not overwrite each other's key files.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-push-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * One accepted message. For APNs the payload is the whole request body, for FCM it is the body's
 * message member. Refused tokens are never recorded.
 */
interface Delivery {
  service: 'apns' | 'fcm';
  token: string;
  payload: Record<string, any>;
}

/** A stand-in for APNs that checks the provider token and answers per device token. */
async function fakeApns(publicKey: crypto.KeyObject, deliveries: Delivery[]) {
  // Without TLS this speaks cleartext HTTP/2, which is why the returned base is an http URL.
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (body += c));
    stream.on('end', () => {
      const token = decodeURIComponent(String(headers[':path']).replace('/3/device/', ''));
      const [h, c, sig] = String(headers.authorization).replace('bearer ', '').split('.');
      const header = JSON.parse(Buffer.from(h, 'base64url').toString());
      const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
      // An ES256 token carries its signature as raw r and s values, while Node expects DER by
      // default. Without dsaEncoding a correct signature would not verify.
      const signed = crypto.verify(
        'sha256',
        Buffer.from(`${h}.${c}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(sig, 'base64url'),
      );
      const reply = (status: number, reason?: string) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      // Credentials come first, then headers, then the device: a badly signed request for
      // gone-iphone gets 403, not 410. Key and team ids must match the environment set in the
      // test.
      if (!signed || header.alg !== 'ES256' || header.kid !== 'KEY123' || claims.iss !== 'TEAM456')
        return reply(403, 'InvalidProviderToken');
      if (headers['apns-topic'] !== 'ar.tarvelo.app' || headers['apns-push-type'] !== 'alert')
        return reply(400, 'BadTopic');
      if (token === 'gone-iphone') return reply(410, 'Unregistered');
      deliveries.push({ service: 'apns', token, payload: JSON.parse(body) });
      reply(200);
    });
  });
  // Port 0 makes the system pick a free port, which address() can report once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => server.close());
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

async function fakeFcm(publicKey: crypto.KeyObject, deliveries: Delivery[]) {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (req.url === '/token') {
        // The token request is form-encoded and its assertion is a JWT signed with the account's
        // RSA key. A bad signature gets an answer without access_token.
        const [h, c, sig] = new URLSearchParams(body).get('assertion')!.split('.');
        const ok = crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(sig, 'base64url'));
        return res.end(JSON.stringify(ok ? { access_token: 'fcm-token', expires_in: 3600 } : {}));
      }
      const message = JSON.parse(body).message;
      if (message.token === 'gone-android') {
        res.statusCode = 404;
        return res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      }
      deliveries.push({ service: 'fcm', token: message.token, payload: message });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => server.close());
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

test('a special event reaches iPhones through APNs and Android phones through FCM, and dead tokens are forgotten', async () => {
  const deliveries: Delivery[] = [];
  const apnsKey = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyFile = path.join(dir, 'AuthKey_KEY123.p8');
  fs.writeFileSync(keyFile, apnsKey.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const fcmKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Started before the account file is written, since token_uri contains its port.
  const fcmBase = await fakeFcm(fcmKey.publicKey, deliveries);
  const accountFile = path.join(dir, 'account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      client_email: 'push@example.iam',
      private_key: fcmKey.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcmBase}/token`,
    }),
  );
  const s = await startServer({
    env: {
      DEMO: '0',
      FCM_PROJECT_ID: 'tarvelo-test',
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_ENDPOINT: fcmBase,
      APNS_KEY_FILE: keyFile,
      APNS_KEY_ID: 'KEY123',
      APNS_TEAM_ID: 'TEAM456',
      APNS_ENDPOINT: await fakeApns(apnsKey.publicKey, deliveries),
    },
  });
  // Two live phones, two tokens the fakes report as unregistered, and a web device that belongs to
  // neither service.
  const devices = [
    { device_token: 'iphone-1', platform: 'ios' },
    { device_token: 'gone-iphone', platform: 'ios' },
    { device_token: 'pixel-1', platform: 'android' },
    { device_token: 'gone-android', platform: 'android' },
    { device_token: 'web-1', platform: 'web' },
  ];
  for (const d of devices) {
    await s.db.run('INSERT INTO devices (device_token, platform, updated_at) VALUES (?, ?, ?)', [
      d.device_token,
      d.platform,
      new Date().toISOString(),
    ]);
  }
  const message = specialEventMessage({ name: 'Faro Costanera' }, { name: 'Fiesta Pop' });

  // Five devices less two dead tokens and one web device leaves 2 delivered.
  assert.equal(await s.ctx.push.send(devices, message), 2);

  const apns = deliveries.find((d) => d.service === 'apns')!;
  assert.equal(apns.token, 'iphone-1');
  assert.deepEqual(apns.payload.aps.alert, { title: message.title, body: message.body });
  assert.equal(apns.payload.custom_notification, message.custom_notification);
  const fcm = deliveries.find((d) => d.service === 'fcm')!;
  assert.equal(fcm.token, 'pixel-1');
  assert.equal(fcm.payload.data.custom_notification, message.custom_notification);
  // Sorted because the two services may be reached in either order. The exact list also fails on a
  // duplicate delivery.
  assert.deepEqual(
    deliveries.map((d) => d.token).sort(),
    ['iphone-1', 'pixel-1'],
    'each phone once, through its own service',
  );

  // web-1 stays: being skipped is not the same as being reported dead.
  const left = await s.db.all<{ device_token: string }>('SELECT device_token FROM devices ORDER BY device_token');
  assert.deepEqual(
    left.map((d) => d.device_token),
    ['iphone-1', 'pixel-1', 'web-1'],
  );
});
