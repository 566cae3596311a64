// The door: finding a listed guest, letting them in, the room's capacity, and the figures that count them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';
import { consoleCall, signInAs, type Signed } from './consoleHelpers';
import { listFixture, makeList, readyGuest } from './listHelpers';

const doorCode = async (server: TestServer, eventId: number) =>
  (await server.db.get<{ qr_code: string }>('SELECT qr_code FROM events WHERE id = ?', [eventId]))!.qr_code;

/**
 * Creates a list for one event and signs each guest up through the app's own endpoint. Entry ids
 * come back in the order of guests, so entries[0] belongs to the first tuple.
 */
async function listed(
  server: TestServer,
  admin: Signed,
  eventId: number,
  guests: [string, string, number][],
  list: Record<string, unknown> = {},
) {
  const ids = await listFixture(server);
  // The list argument is spread last, so a caller can replace the relationist or the plus-one
  // maximum as well as add fields such as free_until.
  const made = await makeList(server, admin, eventId, { public_relationist_id: ids.tincho, plus_ones_max: 3, ...list });
  const entries: number[] = [];
  for (const [name, dni, plusOnes] of guests) {
    const token = await readyGuest(server, name, dni);
    const reply = await call(server, 'POST', `/api/1/users/me/lists/${made.code}`, {
      token,
      body: { plus_ones: plusOnes },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    entries.push(reply.body.response.list_entry.id);
  }
  return { list: made, entries };
}

const checkIn = (server: TestServer, who: Signed, entry: number, body: Record<string, unknown> = {}) =>
  consoleCall(server, 'POST', `/list_entries/${entry}/check_in`, { cookie: who.cookie, body });

// The tests share one server and run in order, and later ones build on earlier ones. The search
// test expects an empty room with no capacity, so it must come before the check-ins, and the
// relationist figures at the end add up the entries made by the two tests in between.
describe('the door', async () => {
  const server = await startServer();
  const ids = await listFixture(server);
  const [admin, manager, door] = await Promise.all([
    signInAs(server, 'admin'),
    signInAs(server, 'manager'),
    signInAs(server, 'door'),
  ]);
  const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;

  test('finds guests by either name or DNI, accents and case ignored', async () => {
    const found = async (q: string) =>
      (
        await consoleCall(server, 'GET', `/events/${ids.nieblaTonight}/door?q=${encodeURIComponent(q)}`, {
          cookie: door.cookie,
        })
      ).body.entries.map((e: { last_name: string }) => e.last_name);
    // The expected arrays fix the order as well as the matches: an empty search returns everyone,
    // Ibáñez before Peña. A DNI matches by its first digits or with dots, and "camila peña" has to
    // match across first and last name together.
    for (const [q, names] of [
      ['pena', ['Peña']],
      ['PEÑA', ['Peña']],
      ['ibanez', ['Ibáñez']],
      ['joaq', ['Ibáñez']],
      ['camila peña', ['Peña']],
      ['35111', ['Peña']],
      ['35.111.222', ['Peña']],
      ['', ['Ibáñez', 'Peña']],
      ['zzz', []],
    ] as const) {
      assert.deepEqual(await found(q), names, q);
    }
    const reply = await consoleCall(server, 'GET', `/events/${ids.nieblaTonight}/door?q=pen`, { cookie: door.cookie });
    // The strict comparison covers the whole row, so a field added to the door's reply must be
    // added here too. The free_until value is 1:30 in the morning at UTC-3, written in UTC.
    assert.deepEqual(reply.body.entries[0], {
      id: ids.seededEntry,
      guest_id: (await server.db.get<{ id: number }>("SELECT id FROM users WHERE demo_name = 'camila'"))!.id,
      first_name: 'Camila',
      last_name: 'Peña',
      document_number: '35111222',
      list_name: 'Lista LUCHI',
      pr_tag: 'LUCHI',
      condition: 'Free hasta la 1:30',
      free_until: '2025-03-15T04:30:00.000Z',
      plus_ones: 1,
      status: 'listed',
      checked_in_at: null,
      companions_in: 0,
    });
    assert.deepEqual([reply.body.inside, reply.body.capacity], [0, null]);
  });

  // The condition ends at 03:00 at UTC-3, which is 06:00 UTC, so the clock is set to exactly that
  // instant and then moved one millisecond past it.
  test('a check-in exactly at the condition is on time, a moment later is late; a second one names who let them in', async () => {
    const { entries } = await listed(
      server,
      admin,
      ids.nieblaLate,
      [
        ['Primera Hora', '31000001', 2],
        ['Segunda Hora', '31000002', 0],
      ],
      { free_until: '2025-03-15T03:00:00-03:00' },
    );
    const saved = server.clock.now;
    server.clock.now = Date.parse('2025-03-15T06:00:00Z');
    // The list allows 3 plus ones, but this guest signed up with 2, and the entry's own number is
    // the limit. The refusal leaves the entry unused, so the next check-in with 2 succeeds.
    assert.deepEqual((await checkIn(server, door, entries[0], { companions: 3 })).body, {
      error: 'too_many_companions',
      field: 'companions',
    });
    const first = await checkIn(server, door, entries[0], { companions: 2 });
    assert.equal(first.status, 200);
    assert.deepEqual(
      [
        first.body.list_entry.status,
        first.body.list_entry.companions_in,
        first.body.list_entry.checked_in_at,
        first.body.list_entry.late,
      ],
      ['in', 2, '2025-03-15T06:00:00.000Z', false],
    );
    server.clock.now += 1;
    assert.equal((await checkIn(server, door, entries[1])).body.list_entry.late, true);
    // A different member of staff tries again, so the reply must name the door person who made the
    // first check-in, not the one asking now. The time is also the first one, although the clock
    // has moved on.
    const again = await checkIn(server, manager, entries[0], { companions: 0 });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, {
      error: 'already_in',
      checked_in_at: '2025-03-15T06:00:00.000Z',
      checked_in_by: { id: door.staff.id, name: 'Pablo Puerta' },
    });
    // The clock is shared by the whole suite, so it goes back before the following tests use it.
    server.clock.now = saved;
    // Both check-ins happened at three in the morning on the 15th, yet they are counted under the
    // night of the 14th, the one the event belongs to.
    const figures = await consoleCall(server, 'GET', '/nights/2025-03-14', { cookie: door.cookie });
    const late = figures.body.events.find((e: { id: number }) => e.id === ids.nieblaLate);
    // Two guests plus the first one's two companions make 4; the list's own figures keep guests
    // and companions apart, as 2 and 2.
    assert.equal(late.inside, 4);
    assert.deepEqual(
      late.lists.map((l: { listed: number; in: number; companions_in: number }) => [l.listed, l.in, l.companions_in]),
      [[2, 2, 2]],
    );
  });

  // The count inside goes 1 for the walk-in, 4 after the first guest with two companions, 5 under
  // the club's figure, and 6 after the override. Each step depends on the one before, so the order
  // of the requests matters.
  test('capacity: exactly full lets in, one more is refused unless a manager overrides it (audited)', async () => {
    // The app's scan of a guest on no list counts too.
    const walkIn = await readyGuest(server, 'Sin Lista', '32000009');
    await call(server, 'PATCH', '/api/1/users/me/update_geolocation', {
      token: walkIn,
      body: { geolocation: { latitude: -34.58061, longitude: -58.42317 } },
    });
    const scanned = await call(server, 'POST', `/api/1/users/me/confirms_attends_event/${ids.nieblaTonight}`, {
      token: walkIn,
      body: { qr_code: await doorCode(server, ids.nieblaTonight) },
    });
    assert.equal(scanned.status, 200, JSON.stringify(scanned.body));
    const { entries } = await listed(server, admin, ids.nieblaTonight, [
      ['Cupo Uno', '32000001', 2],
      ['Cupo Dos', '32000002', 0],
      ['Cupo Tres', '32000003', 0],
    ]);
    // The club holds 10, the event only 4: the event's figure wins.
    assert.equal(
      (await consoleCall(server, 'PATCH', `/clubs/${niebla}`, { cookie: manager.cookie, body: { capacity: 10 } }))
        .status,
      200,
    );
    assert.equal(
      (
        await consoleCall(server, 'PATCH', `/events/${ids.nieblaTonight}`, {
          cookie: manager.cookie,
          body: { capacity: 4 },
        })
      ).status,
      200,
    );
    // One walk-in plus this guest and two companions is 1 + 3 = 4, equal to the event's capacity,
    // so it is still accepted.
    assert.equal((await checkIn(server, door, entries[0], { companions: 2 })).status, 200);
    const full = await checkIn(server, door, entries[1]);
    assert.deepEqual([full.status, full.body], [409, { error: 'at_capacity', inside: 4, capacity: 4 }]);
    // The door role may not override, which is answered with 403 rather than the 409 for a full
    // room. The entry stays unused and is let in a few lines on.
    assert.equal((await checkIn(server, door, entries[1], { override: true })).status, 403);
    // Without the event's own figure the club's holds.
    await consoleCall(server, 'PATCH', `/events/${ids.nieblaTonight}`, {
      cookie: manager.cookie,
      body: { capacity: null },
    });
    assert.equal((await checkIn(server, door, entries[1])).status, 200);
    // Five people are inside by now, so a capacity of 5 makes the room exactly full again for the
    // last guest.
    await consoleCall(server, 'PATCH', `/events/${ids.nieblaTonight}`, {
      cookie: manager.cookie,
      body: { capacity: 5 },
    });
    assert.equal((await checkIn(server, door, entries[2])).body.error, 'at_capacity');
    const forced = await checkIn(server, manager, entries[2], { override: true });
    assert.equal(forced.status, 200);
    // The entry id is bound as a string because entity_id is looked up as text here, while the id
    // in the reply is a number.
    const audited = await server.db.get<{ fields: string }>(
      "SELECT fields FROM audit_log WHERE entity = 'list_entry' AND entity_id = ?",
      [String(entries[2])],
    );
    assert.ok(JSON.parse(audited!.fields).includes('override'));
    const search = await consoleCall(server, 'GET', `/events/${ids.nieblaTonight}/door?q=cupo`, {
      cookie: door.cookie,
    });
    // The count may go past the capacity after an override and is reported as it is, 6 of 5, not
    // cut down to the limit.
    assert.deepEqual([search.body.inside, search.body.capacity], [6, 5]);
  });

  // TINCHO's totals come from the two earlier tests: 2 + 3 guests listed, all let in, with 2 + 2
  // companions. LUCHI's two entries were never checked in, and the walk-in adds to neither because
  // that guest is on no list.
  test('each relationist counts the guests listed, let in and their companions, beside their codes', async () => {
    const pr = await signInAs(server, 'pr');
    // Redeeming this code is what gives LUCHI the single release checked below, so it has to
    // happen before the figures are read.
    const guest = await signIn(server, 'cupon');
    assert.equal(
      (await call(server, 'POST', '/api/1/release_reward', { token: guest, body: { code: 'BIENVENIDA' } })).status,
      200,
    );
    const all = await consoleCall(server, 'GET', '/relationists/figures?from=2025-03-14&to=2025-03-14', {
      cookie: admin.cookie,
    });
    const byTag = Object.fromEntries(all.body.relationists.map((r: { tag: string }) => [r.tag, r]));
    assert.deepEqual(
      ['LUCHI', 'TINCHO'].map((t) => [byTag[t].listed, byTag[t].in, byTag[t].companions_in]),
      [
        [2, 0, 0],
        [5, 5, 4],
      ],
    );
    assert.equal(byTag.LUCHI.released, 1);
    // The order isn't alphabetical by tag: TINCHO, with the larger figures, comes ahead of LUCHI.
    assert.equal(all.body.relationists[0].tag, 'TINCHO');
    // The same query with a relationist's session returns that person's row alone, so the scope
    // comes from who is signed in and not from the parameters.
    const own = await consoleCall(server, 'GET', '/relationists/figures?from=2025-03-14&to=2025-03-14', {
      cookie: pr.cookie,
    });
    assert.deepEqual(
      own.body.relationists.map((r: { tag: string }) => r.tag),
      ['LUCHI'],
    );
    const before = await consoleCall(server, 'GET', '/relationists/figures?from=2025-03-10&to=2025-03-13', {
      cookie: admin.cookie,
    });
    assert.ok(before.body.relationists.every((r: { listed: number }) => r.listed === 0));
    // A range may start and end on the same night, as above, but an end earlier than its start is
    // rejected with an error on the "to" field.
    assert.deepEqual(
      (
        await consoleCall(server, 'GET', '/relationists/figures?from=2025-03-14&to=2025-03-13', {
          cookie: admin.cookie,
        })
      ).body,
      {
        error: 'before_from',
        field: 'to',
      },
    );
  });
});

// Instances share a database only on PostgreSQL (one process owns a SQLite file's writes).
const onPostgres = /^postgres/.test(process.env.TEST_DATABASE_URL ?? '');

// The skip option takes a reason or false: on PostgreSQL the expression gives false and the test
// runs, elsewhere it gives the text shown as the reason.
test(
  'two instances racing for the last place of a list and for the same check-in',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async () => {
    const a = await startServer();
    // The second instance opens the first one's database, so the two share rows but no memory.
    // Only a guard in the database itself can decide the race.
    const b = await startServer({ file: a.config.databaseUrl });
    const ids = await listFixture(a);
    const admin = await signInAs(a, 'admin');
    const list = await makeList(a, admin, ids.faroTonight, { public_relationist_id: ids.luchi, capacity: 1 });
    // One pair of requests may happen to run one after the other, so the race is repeated five
    // times, with newly named guests in each round.
    for (let round = 0; round < 5; round++) {
      const tokens = [
        await readyGuest(a, `carrera a${round}`, '33000001'),
        await readyGuest(b, `carrera b${round}`, '33000002'),
      ];
      const replies = await Promise.all([
        call(a, 'POST', `/api/1/users/me/lists/${list.code}`, { token: tokens[0], body: {} }),
        call(b, 'POST', `/api/1/users/me/lists/${list.code}`, { token: tokens[1], body: {} }),
      ]);
      // Either instance may win, so the statuses are sorted before comparing: one 201 and one 422
      // in whichever order they came.
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [201, 422]);
      // Free the place for the next round.
      const winner = replies.findIndex((r) => r.status === 201);
      // The place is given back through the first instance even if the second granted it. Without
      // this, both guests of the next round would be refused.
      await call(a, 'DELETE', `/api/1/users/me/lists/${list.code}`, { token: tokens[winner] });
    }
    const [onA, onB] = await Promise.all([signInAs(a, 'door'), signInAs(b, 'door')]);
    const seeded = ids.seededEntry;
    // The same entry is checked in from both instances at once; exactly one request may succeed,
    // and the other must get already_in rather than a second success or a server error.
    const replies = await Promise.all([checkIn(a, onA, seeded), checkIn(b, onB, seeded)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.equal(replies.find((r) => r.status === 409)?.body.error, 'already_in');
  },
);
