/*
 * Drives the console's coupon code endpoints over HTTP: making single codes and batches,
 * disabling, listing and printing them. One server and its database serve the whole suite, with
 * ids read from the seeded rows by name and a manager and an admin session opened up front. The
 * tests run in order and add to the same data, so the batch and the disabled code from the second
 * test are still there when the last one lists and prints a PR account's codes. Guest calls go
 * through the public API, console calls through consoleCall.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

describe('console coupon codes', async () => {
  const server = await startServer();
  const manager = await signInAs(server, 'manager');
  const admin = await signInAs(server, 'admin');
  // The ! only quiets the type checker: a query that matches no seeded row fails on .id here,
  // before any test has run.
  const id = async (sql: string) => (await server.db.get<{ id: number }>(sql))!.id;
  const combo = await id("SELECT id FROM rewards WHERE name = 'Combo de bienvenida'");
  const trago = await id("SELECT id FROM rewards WHERE name = 'Trago de autor'");
  const luchi = await id("SELECT id FROM public_relationists WHERE tag = 'LUCHI'");
  const tincho = await id("SELECT id FROM public_relationists WHERE tag = 'TINCHO'");

  test('made codes are 8 characters without look-alikes; given ones are upper-cased; a taken one is 409', async () => {
    // No code is sent, so the server makes one.
    const made = await consoleCall(server, 'POST', '/coupon_codes', {
      cookie: manager.cookie,
      body: { reward_id: combo, public_relationist_id: luchi, max_releases: 3 },
    });
    assert.equal(made.status, 201);
    assert.match(made.body.coupon_code.code, /^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{8}$/);
    // The code and the time differ on each run, so both are blanked; strict comparison still needs
    // the two keys on the expected side. club_id is copied from the reply, so its value is not
    // pinned here.
    assert.deepEqual(
      { ...made.body.coupon_code, code: undefined, created_at: undefined },
      {
        code: undefined,
        created_at: undefined,
        reward_id: combo,
        reward_name: 'Combo de bienvenida',
        club_id: made.body.coupon_code.club_id,
        public_relationist_id: luchi,
        tag: 'LUCHI',
        max_releases: 3,
        disabled: false,
        released: 0,
        used: 0,
      },
    );
    const given = await consoleCall(server, 'POST', '/coupon_codes', {
      cookie: manager.cookie,
      body: { code: 'Noche-Luchi', reward_id: combo, public_relationist_id: luchi },
    });
    assert.equal(given.body.coupon_code.code, 'NOCHE-LUCHI');
    // Another account, another public relationist and another letter case still collide, because
    // the upper-cased code alone has to be unique.
    const again = await consoleCall(server, 'POST', '/coupon_codes', {
      cookie: admin.cookie,
      body: { code: 'noche-luchi', reward_id: combo, public_relationist_id: tincho },
    });
    assert.deepEqual([again.status, again.body], [409, { error: 'code_taken', field: 'code' }]);
    // The request is well formed but names a reward that is not exclusive, hence 422 on reward_id
    // and not 400.
    const points = await consoleCall(server, 'POST', '/coupon_codes', {
      cookie: admin.cookie,
      body: { reward_id: trago, public_relationist_id: luchi },
    });
    assert.deepEqual([points.status, points.body], [422, { error: 'not_exclusive', field: 'reward_id' }]);
    // 501 is one past the largest batch: the two-instance test makes batches of 500 and gets 201.
    const batch = await consoleCall(server, 'POST', '/coupon_codes/batch', {
      cookie: manager.cookie,
      body: { reward_id: combo, public_relationist_id: luchi, count: 501 },
    });
    assert.deepEqual([batch.status, batch.body], [400, { error: 'out_of_range', field: 'count' }]);
  });

  test('a guest releases a batch code typed in lower case; a disabled code is refused like an unknown one; counts follow', async () => {
    const batch = await consoleCall(server, 'POST', '/coupon_codes/batch', {
      cookie: manager.cookie,
      body: { reward_id: combo, public_relationist_id: luchi, count: 3, prefix: 'vip' },
    });
    assert.equal(batch.status, 201);
    const codes = batch.body.coupon_codes.map((k: { code: string }) => k.code) as string[];
    assert.equal(new Set(codes).size, 3);
    // The prefix is upper-cased too and comes on top of the eight made characters, so these codes
    // are 11 long.
    for (const code of codes) assert.match(code, /^VIP[23456789A-HJ-NP-Z]{8}$/);
    const guest = await signIn(server, 'codigo');
    // Lower-cased and with a space on both sides, the code is found only if the release trims and
    // upper-cases it first.
    const released = await call(server, 'POST', '/api/1/release_reward', {
      token: guest,
      body: { code: ` ${codes[0].toLowerCase()} ` },
    });
    assert.equal(released.status, 200);
    assert.equal(released.body.response.public_relationist.tag, 'LUCHI');

    assert.equal(
      (
        await consoleCall(server, 'PATCH', `/coupon_codes/${codes[1]}`, {
          cookie: manager.cookie,
          body: { disabled: true },
        })
      ).body.coupon_code.disabled,
      true,
    );
    // A second guest, so the refusal cannot come from what the first one has already released.
    const other = await signIn(server, 'otro-codigo');
    const refused = await call(server, 'POST', '/api/1/release_reward', { token: other, body: { code: codes[1] } });
    const unknown = await call(server, 'POST', '/api/1/release_reward', { token: other, body: { code: 'NOEXISTE99' } });
    // Status and body must both match those for a code that does not exist, so a guest cannot tell
    // that a disabled code is there.
    assert.deepEqual([refused.status, refused.body], [unknown.status, unknown.body]);
    assert.equal(refused.status, 404);

    // This reply is not checked; a failed exchange would show below as used staying at 0.
    await call(server, 'POST', `/api/1/users/me/exchange_reward/${combo}`, { token: guest, body: {} });
    const listed = await consoleCall(server, 'GET', `/coupon_codes?reward_id=${combo}&public_relationist_id=${luchi}`, {
      cookie: manager.cookie,
    });
    const first = listed.body.coupon_codes.find((k: { code: string }) => k.code === codes[0]);
    // Using a code leaves its release counted: one release and one exchange give 1 and 1.
    assert.deepEqual([first.released, first.used], [1, 1]);
  });

  test('a PR account sees only its own codes, and can print a sheet of them with a QR code each', async () => {
    await consoleCall(server, 'POST', '/coupon_codes', {
      cookie: admin.cookie,
      body: { code: 'DE-TINCHO', reward_id: combo, public_relationist_id: tincho },
    });
    const pr = await signInAs(server, 'pr');
    const mine = await consoleCall(server, 'GET', '/coupon_codes', { cookie: pr.cookie });
    // The batch above alone gives LUCHI three codes, the disabled one included. The length is
    // checked first because every() also holds for an empty list.
    assert.ok(mine.body.coupon_codes.length >= 3);
    assert.ok(mine.body.coupon_codes.every((k: { tag: string }) => k.tag === 'LUCHI'));
    // Asking for someone else's codes gives none of them.
    assert.deepEqual(
      (await consoleCall(server, 'GET', `/coupon_codes?public_relationist_id=${tincho}`, { cookie: pr.cookie })).body
        .coupon_codes,
      [],
    );
    const sheet = await fetch(`${server.url}/api/console/coupon_codes/sheet`, { headers: { Cookie: pr.cookie } });
    assert.match(sheet.headers.get('content-type') ?? '', /text\/html/);
    const html = await sheet.text();
    assert.ok(html.includes('BIENVENIDA') && !html.includes('DE-TINCHO') && !html.includes('FIESTA2X1'));
    // The disabled code is listed but not printed, so it is taken out of the expected count.
    // match() gives null when nothing matches, which ?? [] turns into 0.
    assert.equal(
      (html.match(/<svg/g) ?? []).length,
      mine.body.coupon_codes.filter((k: { disabled: boolean }) => !k.disabled).length,
    );
    // A PR writes nothing.
    assert.equal(
      (await consoleCall(server, 'PATCH', '/coupon_codes/BIENVENIDA', { cookie: pr.cookie, body: { disabled: true } }))
        .status,
      403,
    );
  });
});
