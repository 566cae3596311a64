// The door's check-in by a token read from a guest's screen, and check-ins sent late from a phone's queue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';
import { consoleCall, signInAs, type Signed } from './consoleHelpers';
import { listFixture } from './listHelpers';

const DAY = 86_400_000;
const MINUTE = 60_000;

/**
 * The code is issued for the night the server's clock shows at the moment of the call, so a test
 * can get another night's code by moving the clock first. A failed request stops here, not later
 * in the scan.
 */
async function memberToken(server: TestServer, guest: string) {
  const reply = await call(server, 'GET', '/api/1/users/me/member_code', { token: await signIn(server, guest) });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.response.token as string;
}

/**
 * Passing undefined for who sends no cookie, which is how the tests scan without a session.
 */
const scan = (server: TestServer, who: Signed | undefined, body: Record<string, unknown>) =>
  consoleCall(server, 'POST', '/door/check_ins', { cookie: who?.cookie, body });

const insideNow = async (server: TestServer, who: Signed, eventId: number) =>
  (await consoleCall(server, 'GET', `/events/${eventId}/door`, { cookie: who.cookie })).body.inside as number;

// The tests share one server and its clock, and guests let in by one test stay inside for the
// next. Counts are therefore compared with a figure read beforehand, and tests that need somebody
// new use another guest.
describe('check-in by member code', async () => {
  const server = await startServer();
  const ids = await listFixture(server);
  const [admin, manager, door, pr] = await Promise.all([
    signInAs(server, 'admin'),
    signInAs(server, 'manager'),
    signInAs(server, 'door'),
    signInAs(server, 'pr'),
  ]);
  // Times are counted back from the server's clock, not the machine's. The clock is read on each
  // call, so at(14) gives the same string twice only while the clock stands still.
  const at = (minutesAgo: number) => new Date(server.clock.now - minutesAgo * MINUTE).toISOString();

  test('a listed guest is let in on their entry, once; the second scan names the first time', async () => {
    const camila = await memberToken(server, 'camila');
    const first = await scan(server, door, { token: camila, event_id: ids.nieblaTonight, companions: 1 });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.guest.first_name, 'Camila');
    assert.deepEqual(
      [first.body.list_entry.id, first.body.list_entry.status, first.body.list_entry.companions_in],
      [ids.seededEntry, 'in', 1],
    );
    assert.equal(first.body.checked_in_at, new Date(server.clock.now).toISOString());
    // Moving the clock a minute separates the two scans; otherwise the first check-in's time and
    // the current time would be equal, and the comparison below would prove nothing.
    server.clock.now += MINUTE;
    const again = await scan(server, manager, { token: camila, event_id: ids.nieblaTonight });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'already_in');
    assert.equal(again.body.checked_in_at, first.body.checked_in_at);
    assert.equal(again.body.checked_in_by.name, 'Pablo Puerta');
    // The list's own check-in sees the same entry as taken.
    const byList = await consoleCall(server, 'POST', `/list_entries/${ids.seededEntry}/check_in`, {
      cookie: door.cookie,
      body: {},
    });
    assert.equal(byList.status, 409);
  });

  // Camila is already inside from the test before, so the count starts from what the door reports.
  // Ana and her two companions add 3, and the refused second scan by the admin adds nothing.
  test('a guest on no list gets "Ingreso general", counted inside with companions, once', async () => {
    const before = await insideNow(server, door, ids.nieblaTonight);
    const ana = await memberToken(server, 'ana');
    const first = await scan(server, door, { token: ana, event_id: ids.nieblaTonight, companions: 2 });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // With no list entry to carry them, the companions are reported at the top level of the reply
    // and list_entry is null.
    assert.deepEqual([first.body.list_entry, first.body.companions_in], [null, 2]);
    assert.equal(await insideNow(server, door, ids.nieblaTonight), before + 3);
    assert.equal((await scan(server, admin, { token: ana, event_id: ids.nieblaTonight })).body.error, 'already_in');
    assert.equal(await insideNow(server, door, ids.nieblaTonight), before + 3);
    const kept = await consoleCall(server, 'GET', '/door/tonight', { cookie: door.cookie });
    const event = kept.body.events.find((e: { id: number }) => e.id === ids.nieblaTonight);
    // Ana is the only one expected here although Camila is inside too: guests let in on a list
    // entry are not repeated among the unlisted.
    assert.deepEqual(
      event.unlisted.map((u: { first_name: string; companions: number }) => [u.first_name, u.companions]),
      [['Ana', 2]],
    );
  });

  // Ana is already inside this event, yet these cases give 422 and not already_in, so the token is
  // judged before any earlier admission is looked up.
  test('tokens of another night, another server, forged or of no known kind are refused with the reason', async () => {
    const good = await memberToken(server, 'ana');
    const saved = server.clock.now;
    // The clock goes a day ahead only while the code is issued, then back, so the scan itself
    // takes place tonight with a code for the next night.
    server.clock.now += DAY;
    const tomorrow = await memberToken(server, 'ana');
    server.clock.now = saved;
    const other = await startServer();
    const foreign = await memberToken(other, 'ana');
    // The token has three parts joined by dots. Only the middle one is rewritten, with the guest's
    // id raised by one, so the original signature no longer matches the claims.
    const [header, payload, signature] = good.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const swapped = Buffer.from(JSON.stringify({ ...claims, sub: String(Number(claims.sub) + 1) })).toString(
      'base64url',
    );
    for (const [name, token, reason] of [
      ['the code of another night', tomorrow, 'another_night'],
      ['a code signed by another server', foreign, 'unknown_key'],
      ['another guest written over the claims', `${header}.${swapped}.${signature}`, 'forged'],
      ['a door code, not a member code', 'TARVELO', 'forged'],
    ]) {
      const reply = await scan(server, door, { token, event_id: ids.nieblaTonight });
      assert.deepEqual([reply.status, reply.body], [422, { error: 'invalid_token', field: 'token', reason }], name);
    }
  });

  // Refused scans must leave no trace: the same guest's token is used in every case and still gets
  // a 200 when the admin scans it afterwards.
  test('who may scan: staff of the club; a pr, no session or another club are refused', async () => {
    const token = await memberToken(server, 'lola');
    // Another club's event gives the door the same 404 as an event that doesn't exist, while a
    // relationist, whose role may not scan at all, gets 403.
    const cases: [string, Signed | undefined, number, number][] = [
      ['no session', undefined, ids.nieblaTonight, 401],
      ['a relationist', pr, ids.nieblaTonight, 403],
      ["the door of another club's event", door, ids.faroTonight, 404],
      ['an event that does not exist', admin, 999_999, 404],
    ];
    for (const [name, who, eventId, status] of cases) {
      assert.equal((await scan(server, who, { token, event_id: eventId })).status, status, name);
    }
    assert.equal((await scan(server, admin, { token, event_id: ids.faroTonight })).status, 200, 'admin, any club');
    const kept = async (who: Signed | undefined) =>
      consoleCall(server, 'GET', '/door/tonight', { cookie: who?.cookie });
    assert.deepEqual([(await kept(undefined)).status, (await kept(pr)).status], [401, 403]);
    const clubsOf = async (who: Signed) =>
      new Set((await kept(who)).body.events.map((e: { club_name: string }) => e.club_name));
    assert.deepEqual([...(await clubsOf(door))], ['Niebla Palermo'], "the door keeps its own club's night only");
    assert.ok((await clubsOf(admin)).size > 1);
  });

  // The scans arrive in the order 10, 14 and 12 minutes ago. The second is earlier than the first
  // and replaces it with a 200; the third is later than the 14 now kept, so it gets 409 with that
  // time.
  test('a check-in sent late keeps its own time; two doors keep the earliest, and the later is told', async () => {
    const token = await memberToken(server, 'tardia');
    // The second door's phone got its signal back first.
    const later = await scan(server, door, { token, event_id: ids.nieblaTonight, at: at(10) });
    assert.equal(later.status, 200);
    assert.equal(later.body.checked_in_at, at(10));
    const earlier = await scan(server, manager, { token, event_id: ids.nieblaTonight, at: at(14) });
    assert.equal(earlier.status, 200, 'the earlier check-in replaces the later one');
    assert.equal(earlier.body.checked_in_at, at(14));
    const third = await scan(server, door, { token, event_id: ids.nieblaTonight, at: at(12) });
    assert.deepEqual([third.status, third.body.error, third.body.checked_in_at], [409, 'already_in', at(14)]);
    // This guest is already inside, but a bad time still gives 422 on the "at" field, so the time
    // is checked before the earlier admission. Each kind of bad time has its own error.
    const cases: [string, string, string][] = [
      ['an hour ahead of the server', new Date(server.clock.now + 60 * MINUTE).toISOString(), 'in_the_future'],
      ['before the night began', new Date(server.clock.now - DAY).toISOString(), 'outside_night'],
      ['not a time', 'las doce y cuarto', 'invalid_format'],
    ];
    for (const [name, time, error] of cases) {
      const reply = await scan(server, door, { token, event_id: ids.nieblaTonight, at: time });
      assert.deepEqual([reply.status, reply.body], [422, { error, field: 'at' }], name);
    }
  });

  // Capacity is set to one more than those inside, so the first guest fills the room and the
  // second is refused. The third carries a time, which marks it as queued, and brings the count to
  // inside + 2, one over the limit.
  test('a queued check-in is recorded over capacity (the phone counted the room); one sent now is refused', async () => {
    const inside = await insideNow(server, door, ids.nieblaLate);
    await consoleCall(server, 'PATCH', `/events/${ids.nieblaLate}`, {
      cookie: manager.cookie,
      body: { capacity: inside + 1 },
    });
    const [one, two, three] = await Promise.all(
      ['llena uno', 'llena dos', 'llena tres'].map((g) => memberToken(server, g)),
    );
    assert.equal((await scan(server, door, { token: one, event_id: ids.nieblaLate })).status, 200);
    const full = await scan(server, door, { token: two, event_id: ids.nieblaLate });
    assert.deepEqual([full.status, full.body.error], [409, 'at_capacity']);
    const queued = await scan(server, door, { token: three, event_id: ids.nieblaLate, at: at(5) });
    assert.equal(queued.status, 200);
    assert.equal(await insideNow(server, door, ids.nieblaLate), inside + 2);
    // The newest row is the queued check-in, the last admission recorded, so it is the one that
    // must carry the sent_late mark.
    const audited = await server.db.get<{ fields: string }>(
      "SELECT fields FROM audit_log WHERE entity = 'door_admission' ORDER BY id DESC LIMIT 1",
    );
    assert.ok(JSON.parse(audited!.fields).includes('sent_late'));
  });

  // This entry wasn't used by the tests above. It is first recorded at 3 minutes ago, moved back
  // to 8 by the manager, and then refused at 5 because 5 minutes ago is later than 8.
  test("the list's own check-in takes a late time too, and keeps the earliest", async () => {
    const entry = (
      await consoleCall(server, 'GET', `/events/${ids.nieblaTonight}/door?q=ibanez`, { cookie: door.cookie })
    ).body.entries[0].id as number;
    const checkIn = (who: Signed, minutesAgo: number) =>
      consoleCall(server, 'POST', `/list_entries/${entry}/check_in`, {
        cookie: who.cookie,
        body: { at: at(minutesAgo) },
      });
    assert.equal((await checkIn(door, 3)).body.list_entry.checked_in_at, at(3));
    assert.equal((await checkIn(manager, 8)).body.list_entry.checked_in_at, at(8));
    const refused = await checkIn(door, 5);
    // The name changes together with the time: the manager's earlier check-in was kept, so the
    // refusal names him and not the door person who recorded the entry first.
    assert.deepEqual(
      [refused.status, refused.body.checked_in_at, refused.body.checked_in_by.name],
      [409, at(8), 'Gonzalo Gerente'],
    );
  });
});

// Instances share a database only on PostgreSQL (one process owns a SQLite file's writes).
const onPostgres = /^postgres/.test(process.env.TEST_DATABASE_URL ?? '');

test(
  'two instances scanning the same member code at once: one lets in, one is told',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async () => {
    const a = await startServer();
    const b = await startServer({ file: a.config.databaseUrl });
    const ids = await listFixture(a);
    const [onA, onB] = await Promise.all([signInAs(a, 'door'), signInAs(b, 'door')]);
    // The two guests take different paths: camila has a list entry, the other is on no list. Both
    // must let in exactly one of two simultaneous scans.
    for (const guest of ['camila', 'carrera general']) {
      const token = await memberToken(a, guest);
      const replies = await Promise.all([
        scan(a, onA, { token, event_id: ids.nieblaTonight }),
        scan(b, onB, { token, event_id: ids.nieblaTonight }),
      ]);
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409], guest);
    }
    // Only the unlisted guest leaves a row in door_admissions, so the whole table holds one after
    // both races. The count may arrive as a number or a string depending on the database driver,
    // hence the conversion before comparing.
    assert.equal(
      (await a.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM door_admissions'))!.n.toString(),
      '1',
    );
  },
);
