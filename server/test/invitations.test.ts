/*
 * Checks invitations between guests from both ends: the public page behind an invitation link, and
 * the coins the inviter gets once the invited guest has visited a club. Each test starts its own
 * server, signs in demo guests and takes the code from the inviter's share link. Order matters in
 * the referral tests: a guest accepts the code first and has a door code scanned afterwards, since
 * a guest already validated is refused. Days pass by moving the server's clock forward, not by
 * waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';

const coinsOf = async (s: TestServer, token: string) =>
  (await call(s, 'GET', '/api/1/users/me', { token })).body.response.coins as number;
/**
 * The code is the last path segment of the share link.
 */
const codeOf = async (s: TestServer, token: string) =>
  ((await call(s, 'GET', '/api/1/users/me/share_link', { token })).body.response.share_link as string)
    .split('/')
    .pop()!;
/**
 * Returns the whole reply, so callers can check refusals as well as successes.
 */
const invite = (s: TestServer, token: string, code: string) =>
  call(s, 'POST', '/api/1/users/me/invitation', { token, body: { code } });
const tonight = async (s: TestServer, name: string) =>
  (await s.db.get<{ id: number; qr_code: string; coins: number }>(
    'SELECT id, qr_code, coins FROM events WHERE name = ?',
    [name],
  ))!;
// Faro Costanera does not check positions, so a scan of its door code is all a visit needs.
const visitFaro = async (s: TestServer, token: string) => {
  const faro = await tonight(s, 'Fiesta Pop en la Terraza');
  return call(s, 'POST', `/api/1/users/me/confirms_attends_event/${faro.id}`, {
    token,
    body: { qr_code: faro.qr_code },
  });
};

describe('invitation page', () => {
  test('names the inviter by first name only, with a chat preview; unknown, malformed and deleted codes get one neutral page', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const code = await codeOf(s, ana);
    // Asks as a chat app's preview fetcher would: such a client reads the meta tags and is not
    // signed in.
    const page = await fetch(`${s.url}/invitacion/${code}`, { headers: { 'User-Agent': 'WhatsApp/2.0' } });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    const html = await page.text();
    assert.match(html, /<meta property="og:title" content="Ana te invita a TARVELO">/);
    // The image address has to be absolute, because the preview is shown outside the site.
    assert.match(html, /<meta property="og:image" content="http:\/\/localhost:\d+\/invitacion\.png">/);
    assert.match(html, /<meta name="twitter:card" content="summary">/);
    assert.match(html, /Abrir en la app/);
    assert.match(html, new RegExp(`href="/\\?invitacion=${code}"`));
    // Surname, mail address and avatar must not reach someone who merely holds the link.
    assert.doesNotMatch(html, /Martínez|ana\.martinez|avatars|<script/);

    const neutral = async (path: string) => {
      const reply = await fetch(`${s.url}${path}`);
      assert.equal(reply.status, 200, path);
      const text = await reply.text();
      assert.match(text, /<h1>Te invitaron a TARVELO<\/h1>/, path);
      // The page repeats the code it was asked for, so twelve-digit codes are replaced by one
      // word. After that, the pages of two different codes can be compared as whole texts.
      return text.replace(/[0-9A-F]{12}/g, 'CODE');
    };
    const unknown = await neutral('/invitacion/0123456789AB');
    // A deleted guest's code is rotated away, and reads exactly like a code that never existed.
    const beto = await signIn(s, 'beto');
    // Read before the deletion, since the share link needs the guest's token.
    const betoCode = await codeOf(s, beto);
    assert.equal((await call(s, 'DELETE', '/api/1/users/me', { token: beto })).status, 200);
    assert.equal(await neutral(`/invitacion/${betoCode}`), unknown);
    // Decodes to a script tag, which does not have the shape of a code. It must still get the
    // neutral heading and a 200.
    await neutral('/invitacion/%3Cscript%3E');
    assert.equal((await fetch(`${s.url}/invitacion.png`)).headers.get('content-type'), 'image/png');
  });

  test('a first name with markup is escaped', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // Written straight to the database, so the page itself has to do the escaping, whatever the
    // profile route would accept.
    await s.db.run(`UPDATE users SET first_name = ? WHERE demo_name = 'ana'`, ['<img src=x onerror=alert(1)> Ana']);
    const html = await (await fetch(`${s.url}/invitacion/${await codeOf(s, token)}`)).text();
    assert.doesNotMatch(html, /<img src=x/);
    // The name is cut at its first space, which leaves "<img", and is then escaped to "&lt;img".
    assert.match(html, /&lt;img te invita a TARVELO/);
  });

  test('app-link files are served as JSON when configured and are absent otherwise', async () => {
    // 32 pairs of hex digits joined by colons, the usual way to write a SHA-256 certificate
    // fingerprint.
    const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
    const s = await startServer({ env: { APPLE_TEAM_ID: 'TEAM123456', ANDROID_CERT_FINGERPRINTS: fingerprint } });
    const apple = await fetch(`${s.url}/.well-known/apple-app-site-association`);
    assert.match(apple.headers.get('content-type')!, /^application\/json/);
    const association = (await apple.json()) as { applinks: { details: unknown[] } };
    // The app id is the configured team id, a dot and the bundle id. Only links to invitations and
    // lists open the app.
    assert.deepEqual(association.applinks.details[0], {
      appIDs: ['TEAM123456.ar.tarvelo.app'],
      components: [{ '/': '/invitacion/*' }, { '/': '/lista/*' }],
    });
    const android = await fetch(`${s.url}/.well-known/assetlinks.json`);
    assert.match(android.headers.get('content-type')!, /^application\/json/);
    const [link] = (await android.json()) as { target: unknown }[];
    assert.deepEqual(link.target, {
      namespace: 'android_app',
      package_name: 'ar.tarvelo.app',
      sha256_cert_fingerprints: [fingerprint],
    });

    // Without the settings both files must be absent, not served with empty ids.
    const bare = await startServer();
    assert.equal((await fetch(`${bare.url}/.well-known/apple-app-site-association`)).status, 404);
    assert.equal((await fetch(`${bare.url}/.well-known/assetlinks.json`)).status, 404);
  });
});

describe('referral', () => {
  test("the invitee's first validated visit pays the inviter once, and only that", async () => {
    const s = await startServer({ env: { INVITE_COINS: '70' } });
    const ana = await signIn(s, 'ana');
    const code = await codeOf(s, ana);
    // The inviter may already own coins, so payments are checked as a difference from this
    // balance.
    const before = await coinsOf(s, ana);
    const carla = await signIn(s, 'carla');
    // Codes are accepted in lower case too. The second attempt uses the exact code, so its 409
    // comes from the earlier invitation and not from the spelling.
    assert.equal((await invite(s, carla, code.toLowerCase())).status, 200);
    assert.equal((await invite(s, carla, code)).status, 409, 'a second invitation');
    assert.deepEqual((await call(s, 'GET', '/api/1/users/me/invitations', { token: ana })).body.response, {
      invited: 1,
      visited: 0,
      coins: 0,
    });

    assert.equal((await visitFaro(s, carla)).status, 200);
    assert.equal(await coinsOf(s, ana), before + 70);
    // Another visit of the same guest, on a later night, adds nothing.
    const latina = await tonight(s, 'Noche Latina');
    // Two days in milliseconds, so the next scan falls on a later night.
    s.clock.now += 2 * 86_400_000;
    await call(s, 'POST', `/api/1/users/me/confirms_attends_event/${latina.id}`, {
      token: carla,
      body: { qr_code: latina.qr_code },
    });
    assert.equal(await coinsOf(s, ana), before + 70);
    // Visited counts guests, not visits: it stays at 1, and the coins stay at one payment of 70.
    assert.deepEqual((await call(s, 'GET', '/api/1/users/me/invitations', { token: ana })).body.response, {
      invited: 1,
      visited: 1,
      coins: 70,
    });
  });

  test('refusals: own code, unknown code, a guest already validated, past the window, one device for both', async () => {
    const s = await startServer({ env: { INVITE_WINDOW_DAYS: '3' } });
    const ana = await signIn(s, 'ana');
    const code = await codeOf(s, ana);
    // Each guest is given as a function, so sign-ins and earlier visits happen only when that case
    // has its turn.
    const cases: [string, () => Promise<string>, string, number][] = [
      ['own code', async () => ana, code, 422],
      ['unknown code', async () => signIn(s, 'dario'), '0123456789AB', 422],
      ['not a code', async () => signIn(s, 'elena'), '../../etc', 422],
      [
        'already validated at a door',
        async () => {
          // The visit has to succeed first, because it is what makes the invitation come too late.
          const t = await signIn(s, 'fede');
          assert.equal((await visitFaro(s, t)).status, 200);
          return t;
        },
        code,
        422,
      ],
      ['same device as the inviter', async () => signIn(s, 'gabi', { device_token: 'device-ana' }), code, 422],
    ];
    // All five cases answer 422, so the error names are collected to tell the reasons apart.
    const errors: Record<string, string> = {};
    for (const [name, who, given, status] of cases) {
      const reply = await invite(s, await who(), given);
      assert.equal(reply.status, status, name);
      errors[name] = reply.body.response.error;
    }
    assert.deepEqual(errors, {
      'own code': 'own_invitation',
      'unknown code': 'invalid_invitation',
      'not a code': 'invalid_invitation',
      'already validated at a door': 'already_visited',
      'same device as the inviter': 'same_device',
    });
    // Signed in before the clock moves, so the guest is 4 days old when the invitation arrives,
    // past the 3-day window.
    const late = await signIn(s, 'hugo');
    s.clock.now += 4 * 86_400_000;
    assert.equal((await invite(s, late, code)).body.response.error, 'invitation_expired');
    // The count may come back as a number or as text depending on the database, hence the
    // conversion. None of the six refusals may leave a row behind.
    assert.equal((await s.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM invitations'))!.n.toString(), '0');
  });

  test('no reward with INVITE_COINS=0, and none past the nightly cap', async () => {
    const off = await startServer({ env: { INVITE_COINS: '0' } });
    const ana = await signIn(off, 'ana');
    const before = await coinsOf(off, ana);
    const ines = await signIn(off, 'ines');
    // With a reward of 0 the invitation is still accepted and the visit still counts; only the
    // payment is missing.
    assert.equal((await invite(off, ines, await codeOf(off, ana))).status, 200);
    assert.equal((await visitFaro(off, ines)).status, 200);
    assert.equal(await coinsOf(off, ana), before);

    // Three invited guests visit on the same night at 10 coins each, but the cap is 2. The third
    // visit succeeds and pays nothing, so the inviter gains 20 and not 30.
    const capped = await startServer({ env: { INVITE_COINS: '10', INVITE_MAX_PER_NIGHT: '2' } });
    const host = await signIn(capped, 'ana');
    const start = await coinsOf(capped, host);
    const code = await codeOf(capped, host);
    for (const name of ['juan', 'kari', 'lola']) {
      const t = await signIn(capped, name);
      assert.equal((await invite(capped, t, code)).status, 200);
      assert.equal((await visitFaro(capped, t)).status, 200);
    }
    assert.equal(await coinsOf(capped, host), start + 20);
  });

  test('two visits of the invitee validated at once pay the inviter once', async () => {
    const s = await startServer({ env: { INVITE_COINS: '25' } });
    const ana = await signIn(s, 'ana');
    const before = await coinsOf(s, ana);
    const code = await codeOf(s, ana);
    const niebla = await tonight(s, 'Noche Electrónica');
    // Unlike the other club, this one needs the guest's position, so its own coordinates are
    // reported for each guest before the scans.
    const club = (await s.db.get<{ latitude: number; longitude: number }>(
      'SELECT c.latitude, c.longitude FROM clubs c JOIN events e ON e.club_id = c.id WHERE e.id = ?',
      [niebla.id],
    ))!;
    const guests = await Promise.all(['mia', 'nico', 'olga'].map((n) => signIn(s, n)));
    // Invitations and positions are finished before the race, so the scans are the only thing that
    // runs in parallel.
    for (const t of guests) {
      assert.equal((await invite(s, t, code)).status, 200);
      await call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token: t, body: { geolocation: club } });
    }
    // Each guest is validated at two clubs at the same moment: both visits count, the invitation pays once.
    const scans = guests.flatMap((t) => [
      visitFaro(s, t),
      call(s, 'POST', `/api/1/users/me/confirms_attends_event/${niebla.id}`, {
        token: t,
        body: { qr_code: niebla.qr_code },
      }),
    ]);
    // All six requests were already started while the array was built; this only waits for them.
    // Both visits of each guest must succeed, or there would be no race for the payment.
    assert.deepEqual(
      (await Promise.all(scans)).map((r) => r.status),
      [200, 200, 200, 200, 200, 200],
    );
    // Three guests at 25 coins make 75. Paying once per visit would give 150.
    assert.equal(await coinsOf(s, ana), before + 75);
  });
});
