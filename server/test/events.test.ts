/*
 * Tests attendance at events through the HTTP API: registering, validating a visit with the door
 * code, the points this credits and the benefits it earns. Each test starts its own server on
 * seeded data and looks events up by name, so ids are not fixed here. Validation depends on the
 * code, the night, the guest's last reported position at clubs that check it, and whether the
 * visit was validated before. Several tests therefore rely on the order of their steps, as a
 * reported position or a moved clock stays in force for the calls that follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, dataState, signIn, startServer, type TestServer } from './helpers';

/**
 * Finds a seeded event by its exact name. A name that is not in the seed gives undefined, which
 * the non-null assertion lets through, and the test then fails when it reads the id.
 */
async function event(s: TestServer, name: string) {
  return (await s.db.get<{ id: number; qr_code: string; coins: number }>('SELECT id, qr_code, coins FROM events WHERE name = ?', [name]))!;
}

const coinsOf = async (s: TestServer, token: string) => (await call(s, 'GET', '/api/1/users/me', { token })).body.response.coins as number;
/**
 * The code is typed unknown so that table-driven cases can pass any value through the same helper.
 */
const confirm = (s: TestServer, token: string, id: number, qr_code: unknown) =>
  call(s, 'POST', `/api/1/users/me/confirms_attends_event/${id}`, { token, body: { qr_code } });
/**
 * Stores the guest's position on the server. Later confirmations are judged by it, so it must be
 * sent before the scan it is meant for.
 */
const locate = (s: TestServer, token: string, latitude: number, longitude: number) =>
  call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token, body: { geolocation: { latitude, longitude } } });

describe('attendance', () => {
  test('registering is idempotent, keeps a validated visit validated, and knows unknown and finished events', async () => {
    const s = await startServer();
    const token = await signIn(s, 'nuevo');
    const faro = await event(s, 'Fiesta Pop en la Terraza');
    const first = await call(s, 'POST', `/api/1/users/me/attend_event/${faro.id}`, { token, body: {} });
    assert.equal(first.status, 200);
    assert.equal(first.body.response.confirmed, false);
    assert.equal((await call(s, 'POST', `/api/1/users/me/attend_event/${faro.id}`, { token, body: {} })).body.response.confirmed, false);
    assert.equal((await confirm(s, token, faro.id, faro.qr_code)).status, 200);
    // Registering again after validation must not reset the visit to unconfirmed.
    assert.equal((await call(s, 'POST', `/api/1/users/me/attend_event/${faro.id}`, { token, body: {} })).body.response.confirmed, true);
    // The app's POST carries no body but still says it is JSON.
    const noBody = await call(s, 'POST', `/api/1/users/me/attend_event/${(await event(s, 'Noche Latina')).id}`, { token });
    assert.equal(noBody.status, 200);

    // Three refusals with different statuses: an unknown id is 404, an id that is not a number is
    // 400, and an event that is over is 422.
    assert.equal((await call(s, 'POST', '/api/1/users/me/attend_event/9999', { token, body: {} })).status, 404);
    assert.equal((await call(s, 'POST', '/api/1/users/me/attend_event/abc', { token, body: {} })).status, 400);
    assert.equal((await call(s, 'POST', `/api/1/users/me/attend_event/${(await event(s, 'Apertura de Temporada')).id}`, { token, body: {} })).status, 422);

    // The list holds just the two events this guest registered for, so the three refused attempts
    // above left no row behind.
    const mine = (await call(s, 'GET', '/api/1/events', { token })).body.response;
    assert.deepEqual(mine.map((e: { name: string; confirmed: boolean }) => [e.name, e.confirmed]), [
      ['Fiesta Pop en la Terraza', true],
      ['Noche Latina', false],
    ]);
    const single = (await call(s, 'GET', `/api/1/events/${faro.id}`, { token })).body.response;
    assert.deepEqual([single.name, single.club_name, single.confirmed, single.is_from_current_day], ['Fiesta Pop en la Terraza', 'Faro Costanera', true, true]);
    assert.equal((await call(s, 'GET', '/api/1/events/9999', { token })).status, 404);
  });

  test('door-code refusals carry the codes the app translates and change nothing', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const niebla = await event(s, 'Noche Electrónica');
    const faro = await event(s, 'Fiesta Pop en la Terraza');
    const later = await event(s, 'Noche Latina'); // ana is registered for it, two nights on
    const past = await event(s, 'Despedida de Verano');
    // Taken after sign-in, which may itself write to the user's row, so that what differs later
    // comes from the refused scans.
    const before = await dataState(s.db);
    // The position case works because ana has not reported a position yet; it has to run before
    // the first locate call below.
    const cases: [string, number, unknown, string][] = [
      ['code that no event has', faro.id, 'TRV-NOPE', 'invalid_qr_code'],
      ['code of another event', faro.id, niebla.qr_code, 'invalid_event'],
      ["a later night's own code, scanned before its night", later.id, later.qr_code, 'invalid_event'],
      ["a past night's own code", past.id, past.qr_code, 'invalid_event'],
      ['position unknown at a club that checks it', niebla.id, niebla.qr_code, 'invalid_event_geolocation'],
    ];
    for (const [name, id, code, error] of cases) {
      const reply = await confirm(s, token, id, code);
      assert.equal(reply.status, 422, name);
      assert.deepEqual(reply.body, { response: { error } }, name);
    }
    await locate(s, token, -34.5836, -58.4232); // about 330 m from the door
    assert.deepEqual((await confirm(s, token, niebla.id, niebla.qr_code)).body, { response: { error: 'invalid_event_geolocation' } });
    // Malformed bodies (no code, a number, a string of 501 characters) are rejected with 400,
    // while a well-formed but wrong code gets 422.
    for (const body of [{}, { qr_code: 5 }, { qr_code: 'x'.repeat(501) }]) {
      assert.equal((await call(s, 'POST', `/api/1/users/me/confirms_attends_event/${faro.id}`, { token, body })).status, 400);
    }
    assert.equal((await confirm(s, token, 9999, faro.qr_code)).status, 404);
    const after = await dataState(s.db);
    // The locate call above legitimately changed ana's position columns, so they are blanked on
    // both sides. The rest, including coins, attendances and reward stock, must match the first
    // snapshot exactly.
    assert.deepEqual({ ...after, users: after.users.map((u: any) => ({ ...u, latitude: null, longitude: null, located_at: null })) }, {
      ...before,
      users: before.users.map((u: any) => ({ ...u, latitude: null, longitude: null, located_at: null })),
    });

    // With the refusal at about 330 m, this acceptance places the club's allowed distance
    // somewhere between the two.
    await locate(s, token, -34.5815, -58.4236); // about 100 m away
    const ok = await confirm(s, token, niebla.id, niebla.qr_code);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.response.confirmed, true);
    assert.deepEqual((await confirm(s, token, niebla.id, niebla.qr_code)).body, { response: { error: 'invalid_confirm_attendance' } });
    // 03:00 on the next calendar day still belongs to tonight.
    const dawn = await event(s, 'After del Amanecer');
    assert.equal((await confirm(s, token, dawn.id, dawn.qr_code)).status, 200);
  });

  test('a validation credits the points once, also when scans race', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const faro = await event(s, 'Fiesta Pop en la Terraza');
    const start = await coinsOf(s, token);
    // Twelve identical scans are sent without waiting for each other, so a server that checked and
    // then credited in separate steps could pay more than once.
    const replies = await Promise.all(Array.from({ length: 12 }, () => confirm(s, token, faro.id, faro.qr_code)));
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200 first,
    // then eleven 422.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array(11).fill(422)]);
    assert.equal(await coinsOf(s, token), start + faro.coins);
  });

  test('benefits: earned by validating, available within their hours and while stock lasts', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const niebla = await event(s, 'Noche Electrónica'); // 23:30; free entry 22:30-01:00; 2x1 always; gift out of stock
    // Before the visit is validated the list is empty, even though the event has benefits.
    assert.deepEqual((await call(s, 'GET', `/api/1/users/me/benefits_event/${niebla.id}`, { token })).body, { response: [] });
    // This club checks positions, so without this step the scan would be refused with
    // invalid_event_geolocation.
    await locate(s, token, -34.58061, -58.42317);
    assert.equal((await confirm(s, token, niebla.id, niebla.qr_code)).status, 200);
    // Sets the server's clock to a Buenos Aires local time and returns each benefit as a
    // description and availability pair. The clock stays there afterwards: the guest who arrives
    // later in this test scans at 23:00 because of the last call.
    const at = async (local: string) => {
      s.clock.now = Date.parse(`${local}-03:00`);
      const list = (await call(s, 'GET', `/api/1/users/me/benefits_event/${niebla.id}`, { token })).body.response;
      return list.map((b: { available: boolean; benefit: { description: string } }) => [b.benefit.description, b.available]);
    };
    assert.deepEqual(await at('2025-03-14T20:00'), [
      ['Entrada sin cargo hasta la 1', false],
      ['2x1 en tragos de autor', true],
      ['Remera de regalo', false],
    ]);
    // She came in at 20:00, before the benefit's minutes: she did not get it, and took none of its stock.
    assert.deepEqual((await at('2025-03-14T23:00'))[0], ['Entrada sin cargo hasta la 1', false]);
    // The row exists although she came too early: allotted 0 records that the benefit was listed
    // for her without taking a unit.
    const early = await s.db.get<{ allotted: number }>(
      "SELECT ub.allotted FROM user_benefits ub JOIN event_benefits b ON b.id = ub.benefit_id WHERE b.description = 'Entrada sin cargo hasta la 1' AND b.event_id = ?",
      [niebla.id],
    );
    assert.equal(early?.allotted, 0);
    // A guest who arrives within them gets it, while they last.
    const onTime = await signIn(s, 'a-tiempo');
    await locate(s, onTime, -34.58061, -58.42317);
    assert.equal((await confirm(s, onTime, niebla.id, niebla.qr_code)).status, 200);
    // Reads the first benefit, which is the free entry in the order checked above, and asks the
    // server anew on each call.
    const mine = async () =>
      (await call(s, 'GET', `/api/1/users/me/benefits_event/${niebla.id}`, { token: onTime })).body.response[0].available;
    assert.equal(await mine(), true);
    // Half an hour past the 01:00 end, so a benefit that was allotted in time still stops being
    // available.
    s.clock.now = Date.parse('2025-03-15T01:30-03:00');
    assert.equal(await mine(), false);
    const list = (await call(s, 'GET', `/api/1/users/me/benefits_event/${niebla.id}`, { token })).body.response;
    assert.ok(list.every((b: { earned_at: string }) => !Number.isNaN(Date.parse(b.earned_at))));
    assert.equal((await call(s, 'GET', '/api/1/users/me/benefits_event/9999', { token })).status, 404);
    const stranger = await signIn(s, 'extraña');
    assert.deepEqual((await call(s, 'GET', `/api/1/users/me/benefits_event/${niebla.id}`, { token: stranger })).body, { response: [] }, "another guest's benefits stay theirs");
  });

  test('a benefit with stock goes to the first guests only', async () => {
    const s = await startServer();
    const faro = await event(s, 'Fiesta Pop en la Terraza'); // the welcome shot has 100 units
    // Cut to a single unit before anyone scans, so two guests are enough to run out.
    await s.db.run("UPDATE event_benefits SET stock = 1 WHERE event_id = ? AND description = 'Shot de bienvenida'", [faro.id]);
    // Signs a new guest in, validates the visit and reports whether the shot is available to them.
    // The two calls below are awaited in turn, which decides who comes first.
    const shot = async (name: string) => {
      const token = await signIn(s, name);
      await confirm(s, token, faro.id, faro.qr_code);
      const list = (await call(s, 'GET', `/api/1/users/me/benefits_event/${faro.id}`, { token })).body.response;
      return list.find((b: { benefit: { description: string } }) => b.benefit.description === 'Shot de bienvenida').available;
    };
    assert.equal(await shot('primera'), true);
    assert.equal(await shot('segunda'), false);
  });
});
