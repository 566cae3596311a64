/*
 * Checks the wallet cards from the receiving side: it downloads a card, unpacks it, verifies its
 * digests and signature, and plays the phone that registers for updates. One temporary folder
 * holds the test credentials and every unpacked card until the run ends. walletEnv turns the
 * credentials and an APNs address into server settings, fakeApns records the notices the server
 * sends, and openPass takes the returned bytes apart. The unzip and openssl commands must be
 * installed. The last test needs no server and loads the wallet settings directly.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { importSPKI, jwtVerify } from 'jose';
import { SettingError } from '../src/config';
import { readSettings } from '../src/settings';
import { loadWalletSettings as fromSettings } from '../src/wallet/settings';
// @ts-expect-error a plain script of the package, without types
import { makeWalletCredentials, TEST_PASS_TYPE as PASS_TYPE } from '../scripts/wallet-test-certs.mjs';
import { call, signIn, startServer, type TestServer } from './helpers';

/**
 * The wallet loader takes settings already read from an environment, so this joins the two steps
 * and lets a test pass a plain object.
 */
const loadWalletSettings = (env: NodeJS.ProcessEnv) => fromSettings(readSettings(env));

/**
 * Must exist before the credentials are made a few lines below, which happens while the module
 * loads. The random suffix keeps parallel runs apart.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-wallet-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
const at = (name: string) => path.join(dir, name);

// A throwaway chain as Wallet sees Apple's (a root, a WWDR stand-in, the pass certificate) and a service account.
const { env: credentials, google } = makeWalletCredentials(dir);

/** A stand-in for APNs that records each notice it receives. */
async function fakeApns() {
  const notices: { token: string; topic: string; payload: string }[] = [];
  // HTTP/2 without TLS, which is why the returned address starts with http. A plain HTTP/1 server
  // wouldn't do, as APNs is spoken over HTTP/2.
  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (body += c));
    // The notice is recorded before the answer goes out, so once the sender has its answer the
    // notice is in the list.
    stream.on('end', () => {
      const token = String(headers[':path']).replace('/3/device/', '');
      notices.push({ token, topic: String(headers['apns-topic']), payload: body });
      // A phone that removed the card: APNs says its token is gone.
      const gone = token.startsWith('dead');
      // A test picks the outcome through the push token it registers: dead0 gets 410 with a
      // reason, a1b2c3 gets 200 with an empty body.
      stream.respond({ ':status': gone ? 410 : 200 });
      stream.end(gone ? JSON.stringify({ reason: 'Unregistered' }) : '');
    });
  });
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => server.close());
  const address = server.address();
  return { notices, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/**
 * The public address differs from the one the server listens on. Links in replies carry
 * tarvelo.test, and a test has to cut that host off before it can fetch them.
 */
const walletEnv = (apns: string) => ({ ...credentials, APNS_ENDPOINT: apns, PUBLIC_URL: 'https://tarvelo.test' });

/**
 * Gives each unpacked card its own folder, pass-1, pass-2 and so on, so that files of two cards
 * never mix.
 */
let serial = 0;
/** Opens a .pkpass as Wallet does: its files, the manifest's digests of them, and the detached signature. */
function openPass(bytes: Buffer) {
  const folder = at(`pass-${++serial}`);
  fs.mkdirSync(folder);
  fs.writeFileSync(path.join(folder, 'card.pkpass'), bytes);
  // A non-zero exit throws, so bytes that aren't a zip archive fail the test here.
  execFileSync('unzip', ['-q', 'card.pkpass', '-d', 'files'], { cwd: folder });
  const files = path.join(folder, 'files');
  const names = fs.readdirSync(files).sort();
  const manifest = JSON.parse(fs.readFileSync(path.join(files, 'manifest.json'), 'utf8')) as Record<string, string>;
  // Returned as a function so that a test can run it again after altering the manifest. It checks
  // the signature file against manifest.json with ca.pem as the trusted root; -binary keeps the
  // bytes from line-end conversion, and -purpose any skips the check of what the certificate is
  // meant for. A bad signature makes openssl exit with an error, which execFileSync turns into an
  // exception.
  const verify = () =>
    execFileSync(
      'openssl',
      [
        'smime',
        '-verify',
        '-binary',
        '-inform',
        'DER',
        '-in',
        'signature',
        '-content',
        'manifest.json',
        '-CAfile',
        at('ca.pem'),
        '-purpose',
        'any',
        '-out',
        '/dev/null',
      ],
      {
        cwd: files,
        stdio: 'pipe',
      },
    );
  return { names, manifest, files, verify, pass: JSON.parse(fs.readFileSync(path.join(files, 'pass.json'), 'utf8')) };
}

/**
 * Used in place of call where a test needs the raw bytes or the response headers.
 */
const fetchPass = (s: TestServer, pathname: string, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${pathname}`, { headers });

describe('wallet cards', () => {
  test('the Apple card is a signed store card that a wallet accepts', async () => {
    const apns = await fakeApns();
    const s = await startServer({ env: walletEnv(apns.url) });
    const ana = await signIn(s, 'ana');
    const reply = await fetchPass(s, '/api/1/users/me/wallet/apple', { Authorization: `bearer ${ana}` });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'application/vnd.apple.pkpass');
    const card = openPass(Buffer.from(await reply.arrayBuffer()));

    assert.ok(card.names.includes('pass.json') && card.names.includes('icon.png') && card.names.includes('signature'));
    // The manifest can't hold its own digest, and the signature is made over the finished
    // manifest, so these two are left out. Any other file in the card must be listed with its
    // SHA-1.
    for (const name of card.names.filter((n) => n !== 'manifest.json' && n !== 'signature')) {
      const digest = crypto.hash('sha1', fs.readFileSync(path.join(card.files, name)), 'hex');
      assert.equal(card.manifest[name], digest, `manifest digest of ${name}`);
    }
    card.verify();
    // A manifest changed after signing is refused.
    fs.appendFileSync(path.join(card.files, 'manifest.json'), ' ');
    // The added space leaves the JSON's meaning as it was, but the signature covers bytes, so
    // verification must fail.
    assert.throws(card.verify);

    const { pass } = card;
    assert.equal(pass.passTypeIdentifier, PASS_TYPE);
    assert.equal(pass.teamIdentifier, 'TEAM123456');
    // Wallet appends its own v1 paths to this address, which gives the routes that the next test
    // calls.
    assert.equal(pass.webServiceURL, 'https://tarvelo.test/api/wallet/apple/');
    assert.match(pass.authenticationToken, /^[0-9a-f]{64}$/);
    assert.equal(pass.storeCard.primaryFields[0].value, 1200);
    assert.equal(pass.storeCard.secondaryFields[0].value, 'Ana Martínez');
    assert.equal(pass.barcodes[0].format, 'PKBarcodeFormatQR');
    assert.match(pass.barcodes[0].message, /^TARVELO-\d{8}$/);

    // The short-lived link a phone's browser opens gives the same card, and nothing once tampered with or old.
    const link = (await call(s, 'GET', '/api/1/users/me/wallet/apple/link', { token: ana })).body.response
      .url as string;
    assert.match(link, /^https:\/\/tarvelo\.test\/api\/wallet\/apple\/download\//);
    const local = link.replace('https://tarvelo.test', '');
    const byLink = await fetchPass(s, local);
    assert.equal(byLink.status, 200);
    assert.equal(openPass(Buffer.from(await byLink.arrayBuffer())).pass.serialNumber, pass.serialNumber);
    // The replacement always alters the link: a final 0 becomes 1, and any other character becomes
    // 0.
    assert.equal(
      (
        await fetchPass(
          s,
          local.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        )
      ).status,
      404,
    );
    // Moves the server's clock 11 minutes on in place of waiting. The link that answered 200 above
    // must have run out by then.
    s.clock.now += 11 * 60_000;
    assert.equal((await fetchPass(s, local)).status, 404);
  });

  test("the web service answers only the card's own token, and a points change reaches the registered phone", async () => {
    const apns = await fakeApns();
    const s = await startServer({ env: walletEnv(apns.url) });
    const ana = await signIn(s, 'ana');
    const first = openPass(
      Buffer.from(
        await (await fetchPass(s, '/api/1/users/me/wallet/apple', { Authorization: `bearer ${ana}` })).arrayBuffer(),
      ),
    );
    const { serialNumber, authenticationToken } = first.pass;
    const right = { Authorization: `ApplePass ${authenticationToken}` };
    const base = '/api/wallet/apple/v1';
    const registration = `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}/${serialNumber}`;

    // Each case is tried on registering and on fetching the card. The last one sends the right
    // token with another pass type, so a good token alone isn't enough.
    const refusals: [string, Record<string, string>, string][] = [
      ['no token', {}, PASS_TYPE],
      ['a bearer token', { Authorization: `bearer ${ana}` }, PASS_TYPE],
      ['another card’s token', { Authorization: `ApplePass ${'0'.repeat(64)}` }, PASS_TYPE],
      ['another pass type', right, 'pass.other'],
    ];
    for (const [name, headers, type] of refusals) {
      const url = `${base}/devices/iphone-de-ana/registrations/${type}/${serialNumber}`;
      assert.equal((await call(s, 'POST', url, { headers, body: { pushToken: 'a1b2c3' } })).status, 401, name);
      assert.equal((await call(s, 'GET', `${base}/passes/${type}/${serialNumber}`, { headers })).status, 401, name);
    }
    assert.equal((await call(s, 'POST', registration, { headers: right, body: { pushToken: 'a1b2c3' } })).status, 201);
    // Repeating a registration is no error: 201 means it was created, 200 that it was already
    // there.
    assert.equal((await call(s, 'POST', registration, { headers: right, body: { pushToken: 'a1b2c3' } })).status, 200);

    // Unlike the calls that name a serial number, this listing is sent without an Authorization
    // header.
    const listed = await call(s, 'GET', `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}`);
    assert.deepEqual(listed.body.serialNumbers, [serialNumber]);
    const tag = listed.body.lastUpdated as string;
    // The tag goes back exactly as received, encoded for the query. Nothing has changed since, so
    // the answer is 204 and not an empty list.
    assert.equal(
      (
        await call(
          s,
          'GET',
          `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}?passesUpdatedSince=${encodeURIComponent(tag)}`,
        )
      ).status,
      204,
    );
    const lastModified = (await fetchPass(s, `${base}/passes/${PASS_TYPE}/${serialNumber}`, right)).headers.get(
      'last-modified',
    )!;
    assert.equal(
      (
        await fetchPass(s, `${base}/passes/${PASS_TYPE}/${serialNumber}`, {
          ...right,
          'If-Modified-Since': lastModified,
        })
      ).status,
      304,
    );

    // A second device with a token that the fake APNs reports as gone, so that a single visit
    // exercises both outcomes.
    const oldPhone = `${base}/devices/ipad-viejo/registrations/${PASS_TYPE}/${serialNumber}`;
    assert.equal((await call(s, 'POST', oldPhone, { headers: right, body: { pushToken: 'dead0' } })).status, 201);

    // A visit validated at the door: the phone is told, and the card it then fetches shows the new balance.
    s.clock.now += 2000;
    // The event's code is read from the database because confirming a visit has to present the
    // code of that very event.
    const faro = (await s.db.get<{ id: number; qr_code: string }>(
      "SELECT id, qr_code FROM events WHERE name = 'Fiesta Pop en la Terraza'",
    ))!;
    assert.equal(
      (
        await call(s, 'POST', `/api/1/users/me/confirms_attends_event/${faro.id}`, {
          token: ana,
          body: { qr_code: faro.qr_code },
        })
      ).status,
      200,
    );
    // Notices are sent apart from the reply to the visit, so the test waits for the pending work;
    // the list could still be incomplete before that.
    await s.ctx.wallet!.idle();
    // Sorted because the two notices may arrive in either order.
    assert.deepEqual(apns.notices.map((n) => n.token).sort(), ['a1b2c3', 'dead0']);
    // The payload is an empty object: a notice carries no balance and just prompts the phone to
    // ask what changed.
    assert.ok(apns.notices.every((n) => n.topic === PASS_TYPE && n.payload === '{}'));
    // The device whose token APNs called gone is forgotten.
    assert.equal((await call(s, 'GET', `${base}/devices/ipad-viejo/registrations/${PASS_TYPE}`)).status, 204);
    const changed = await call(
      s,
      'GET',
      `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}?passesUpdatedSince=${encodeURIComponent(tag)}`,
    );
    assert.deepEqual(changed.body.serialNumbers, [serialNumber]);
    // The same date gave 304 before the visit. HTTP dates count whole seconds, so the two-second
    // step of the clock is what puts the change visibly after it.
    const updated = await fetchPass(s, `${base}/passes/${PASS_TYPE}/${serialNumber}`, {
      ...right,
      'If-Modified-Since': lastModified,
    });
    assert.equal(updated.status, 200);
    const card = openPass(Buffer.from(await updated.arrayBuffer()));
    card.verify();
    // The visit adds 80 points to the 1200 that ana starts with.
    assert.equal(card.pass.storeCard.primaryFields[0].value, 1280);
    // The token must survive an update, or a phone still holding the older card could no longer
    // fetch the new one.
    assert.equal(card.pass.authenticationToken, authenticationToken);

    assert.equal((await call(s, 'POST', `${base}/log`, { body: { logs: ['algo falló'] } })).status, 200);
    // The wrong token is tried while the registration still exists, so the 401 comes from the
    // token and not from a missing registration.
    assert.equal((await call(s, 'DELETE', registration, { headers: { Authorization: 'ApplePass nope' } })).status, 401);
    assert.equal((await call(s, 'DELETE', registration, { headers: right })).status, 200);
    assert.equal((await call(s, 'GET', `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}`)).status, 204);

    // A deleted account takes its card with it.
    await call(s, 'POST', registration, { headers: right, body: { pushToken: 'a1b2c3' } });
    // The phone was registered again just before, so the empty listing below is the work of the
    // account's deletion and not of the earlier DELETE.
    await call(s, 'DELETE', '/api/1/users/me', { token: ana });
    assert.equal((await call(s, 'GET', `${base}/passes/${PASS_TYPE}/${serialNumber}`, { headers: right })).status, 401);
    assert.equal((await call(s, 'GET', `${base}/devices/iphone-de-ana/registrations/${PASS_TYPE}`)).status, 204);
  });

  test("the Google link's token is signed by the service account and carries the balance and the card's barcode", async () => {
    // No fakeApns here: this test changes no points and expects no notice, so the address merely
    // fills the setting.
    const s = await startServer({ env: walletEnv('http://127.0.0.1:9') });
    const ana = await signIn(s, 'ana');
    const url = (await call(s, 'GET', '/api/1/users/me/wallet/google', { token: ana })).body.response
      .save_url as string;
    assert.match(url, /^https:\/\/pay\.google\.com\/gp\/v\/save\/[\w-]+\.[\w-]+\.[\w-]+$/);
    const key = await importSPKI(google.publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
    // The token is the link's last path segment. jwtVerify throws unless the signature, the issuer
    // and the audience all match.
    const { payload, protectedHeader } = await jwtVerify(url.split('/').pop()!, key, {
      issuer: 'wallet@tarvelo-test.iam.gserviceaccount.com',
      audience: 'google',
    });
    assert.equal(protectedHeader.alg, 'RS256');
    assert.equal(payload.typ, 'savetowallet');
    const [object] = (payload.payload as { loyaltyObjects: any[] }).loyaltyObjects;
    assert.equal(object.classId, '3388000000012345678.tarvelo_member');
    assert.equal(object.loyaltyPoints.balance.int, 1200);
    const apple = openPass(
      Buffer.from(
        await (await fetchPass(s, '/api/1/users/me/wallet/apple', { Authorization: `bearer ${ana}` })).arrayBuffer(),
      ),
    );
    // Both wallets must show the same code for one guest, so the Apple card is fetched just to
    // compare.
    assert.equal(object.barcode.value, apple.pass.barcodes[0].message);
    // Another key's signature is refused.
    const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
    // The other key has the same type as the real one, so the rejection is due to the signature
    // and not to the kind of key.
    await assert.rejects(jwtVerify(url.split('/').pop()!, other));
  });

  test('without the settings every wallet route says wallet_unavailable', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    for (const route of [
      '/api/1/users/me/wallet/apple',
      '/api/1/users/me/wallet/apple/link',
      '/api/1/users/me/wallet/google',
    ]) {
      const r = await call(s, 'GET', route, { token: ana });
      assert.deepEqual([r.status, r.body.response.error], [404, 'wallet_unavailable'], route);
    }
    // The phone's side of the service is off as well: 404 here, where a configured server answers
    // 204 for a device without cards.
    const service = await call(s, 'GET', `/api/wallet/apple/v1/devices/x/registrations/${PASS_TYPE}`);
    assert.equal(service.status, 404);
  });
});

test('wallet settings given in part, or that open no key, stop the start with the setting named', () => {
  const full = walletEnv('http://127.0.0.1:9');
  // Each case spoils one setting of a complete set. An undefined value overrides the one spread
  // before it, so the setting counts as not given.
  const cases: [string, Record<string, string | undefined>, RegExp][] = [
    ['no certificate', { APPLE_PASS_CERT: undefined }, /APPLE_PASS_CERT/],
    ['no team id', { APPLE_TEAM_ID: undefined }, /APPLE_TEAM_ID/],
    ['a wrong passphrase', { APPLE_PASS_KEY_PASSPHRASE: 'otra' }, /APPLE_PASS_KEY_PASSPHRASE/],
    ['a missing file', { APPLE_WWDR_CERT: at('nowhere.pem') }, /APPLE_WWDR_CERT .* cannot be read/],
    ['no issuer', { GOOGLE_WALLET_ISSUER_ID: undefined }, /GOOGLE_WALLET_ISSUER_ID/],
    [
      'a file that is no key',
      { GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: at('ca.ext') },
      /GOOGLE_WALLET_SERVICE_ACCOUNT_FILE/,
    ],
  ];
  for (const [name, change, message] of cases) {
    // The check must return true for the case to pass: the error has to be a SettingError and its
    // text has to name the setting at fault.
    assert.throws(
      () => loadWalletSettings({ ...full, ...change }),
      (e: Error) => e instanceof SettingError && message.test(e.message),
      name,
    );
  }
  const on = loadWalletSettings(full);
  assert.ok(on.apple && on.google);
  // No wallet settings at all is a valid choice that leaves both wallets off; it is the partial
  // sets above that stop the start.
  assert.deepEqual(loadWalletSettings({}), {});
});
