// Door scans a guest's phone kept without signal and sent later, judged at the time they were read.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rotatingCode, windowOf } from '../src/doorCodes';
import { consoleCall, signInAs } from './consoleHelpers';
import { call, FRIDAY_EVENING, signIn, startServer, tempDbUrl, type TestServer } from './helpers';

/**
 * The server gets this same number as DOOR_CODE_WINDOW_S and windowOf gets it in codeAt, so the
 * codes worked out here match what the server expects. It counts seconds while the clock counts
 * milliseconds, hence the * 1000 where a code from an earlier window is wanted.
 */
const WINDOW_S = 30;
const MIN = 60_000;

/**
 * The row that tonightAt selects, so these names must stay equal to the column names in its query.
 * The tests need door_secret to work out codes themselves and coins to know what one visit should
 * pay.
 */
interface Tonight {
  id: number;
  qr_code: string;
  door_secret: string;
  coins: number;
  latitude: number;
  longitude: number;
}

/**
 * Takes the club's earliest event dated at or after the start of the current night. Dates are
 * compared as ISO text, which sorts in time order. The closing ! only quiets the type checker: a
 * club with no such event shows up later, as a failed property read in the test.
 */
const tonightAt = async (s: TestServer, club: string) =>
  (await s.db.get<Tonight>(
    `SELECT e.id, e.qr_code, e.door_secret, e.coins, c.latitude, c.longitude FROM events e JOIN clubs c ON c.id = e.club_id
     WHERE c.name = ? AND e.date >= ? ORDER BY e.date LIMIT 1`,
    [club, new Date(s.ctx.catalogue.night().start).toISOString()],
  ))!;

/**
 * Needs nothing but a url, so the same call can go to either of two instances. The body goes out
 * untouched, which lets a test send times and positions that make no sense.
 */
const confirm = (s: { url: string }, token: string, id: number, body: Record<string, unknown>) =>
  call(s, 'POST', `/api/1/users/me/confirms_attends_event/${id}`, { token, body });

/**
 * Reads the balance through the guest's own profile, so the tests check what the guest would see
 * and not a table.
 */
const coinsOf = async (s: TestServer, token: string): Promise<number> =>
  (await call(s, 'GET', '/api/1/users/me', { token })).body.response.coins;

const iso = (at: number) => new Date(at).toISOString();
/**
 * Works out the code the door would have shown at a given moment, from the event's secret, its id
 * and the window that moment falls in.
 */
const codeAt = (e: Tonight, at: number) => rotatingCode(e.door_secret, e.id, windowOf(at, WINDOW_S));

/**
 * Shared by all the tests here, so no two guests have the same name. Two queries below depend on
 * the count: one looks up tarde-1, the first guest made, and the other takes the current number to
 * find the latest guest.
 */
let guests = 0;
const newGuest = (s: TestServer) => signIn(s, `tarde-${++guests}`);

describe('kept door scans', () => {
  test('a kept scan is judged by the code and the position of the moment it was read', async () => {
    const s = await startServer({ env: { DOOR_CODE_WINDOW_S: String(WINDOW_S) } });
    // One fixed moment that every case is measured from. The last check of this test expects
    // validated_at to equal it exactly, so the clock must not be moved in between.
    const now = s.clock.now;
    const puerto = await tonightAt(s, 'Puerto Rosario');
    const niebla = await tonightAt(s, 'Niebla Palermo');
    // A degree of latitude is about 111 km, so 0.0005 puts the phone some 55 m from the club, and
    // the 0.02 below puts it more than 2 km away.
    const near = { latitude: niebla.latitude + 0.0005, longitude: niebla.longitude };
    const far = { latitude: niebla.latitude + 0.02, longitude: niebla.longitude };
    // The code defaults to the one that was current at the claimed time. Passing another one makes
    // the code and the time disagree, which is how stale codes and codes read later are tried.
    const rotating = (at: number, code = codeAt(puerto, at)) => ({
      event: puerto,
      body: { qr_code: code, scanned_at: iso(at) },
    });
    // Sends the event's fixed qr_code, so the position is what decides these cases. Without a
    // place the scanned_position key is left out altogether, and takenAt lets the position be
    // older than the scan.
    const placed = (at: number, where: { latitude: number; longitude: number } | undefined, takenAt = at) => ({
      event: niebla,
      body: {
        qr_code: niebla.qr_code,
        scanned_at: iso(at),
        ...(where ? { scanned_position: { ...where, taken_at: iso(takenAt) } } : {}),
      },
    });
    // Each row holds a name, the request, the expected status and, for refusals, the error. The
    // pairs close in on each limit: a code 30 s old passes and one 60 s old fails, 59 minutes late
    // passes and 61 fails, one minute ahead passes and three fail. The first row must stay first
    // and be accepted, because its guest becomes tarde-1, whose record is read after the loop.
    const cases: [string, { event: Tonight; body: Record<string, unknown> }, number, string?][] = [
      ['the rotating code current when read, 30 minutes ago', rotating(now - 30 * MIN), 200],
      [
        'a code one window old when read',
        rotating(now - 30 * MIN, codeAt(puerto, now - 30 * MIN - WINDOW_S * 1000)),
        200,
      ],
      [
        'a code two windows old when read',
        rotating(now - 30 * MIN, codeAt(puerto, now - 30 * MIN - 2 * WINDOW_S * 1000)),
        422,
        'invalid_qr_code',
      ],
      [
        "today's live code, claimed as read 30 minutes ago",
        rotating(now - 30 * MIN, codeAt(puerto, now)),
        422,
        'invalid_qr_code',
      ],
      ['read just inside the grace', rotating(now - 59 * MIN), 200],
      ['read past the grace', rotating(now - 61 * MIN), 422, 'invalid_scan_time'],
      ['read a minute ahead of the server (a fast phone clock)', rotating(now + MIN), 200],
      ['read in the future', rotating(now + 3 * MIN), 422, 'invalid_scan_time'],
      [
        'a time that is no time',
        { event: puerto, body: { qr_code: puerto.qr_code, scanned_at: 'ayer' } },
        422,
        'invalid_scan_time',
      ],
      ['near the club, the fix read a minute before', placed(now - 10 * MIN, near, now - 11 * MIN), 200],
      [
        'near the club, the fix read three minutes before',
        placed(now - 10 * MIN, near, now - 13 * MIN),
        422,
        'invalid_event_geolocation',
      ],
      ['far from the club', placed(now - 10 * MIN, far), 422, 'invalid_event_geolocation'],
      ['no position kept', placed(now - 10 * MIN, undefined), 422, 'invalid_event_geolocation'],
    ];
    for (const [name, { event, body }, status, error] of cases) {
      // A new guest per case, since a guest whose visit already counted would get the answer for a
      // repeat. It also means the balance starts at zero and shows this case alone.
      const token = await newGuest(s);
      const reply = await confirm(s, token, event.id, body);
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      if (error) {
        // The whole body is compared, so a refusal may carry nothing besides its error.
        assert.deepEqual(reply.body, { response: { error } }, name);
        assert.equal(await coinsOf(s, token), 0, `${name}: nothing credited`);
      } else {
        assert.equal(reply.body.response.confirmed, true, name);
        // Equal to the event's coins and not merely above zero, so paying twice would fail here.
        assert.equal(await coinsOf(s, token), event.coins, `${name}: the points once`);
      }
    }
    // The visit's record says when the phone read the code and that it came late.
    const row = await s.db.get<{ scanned_at: string; validated_at: string; validated_offline: number }>(
      `SELECT a.scanned_at, a.validated_at, a.validated_offline FROM attendances a JOIN users u ON u.id = a.user_id
       WHERE u.demo_name = 'tarde-1'`,
    );
    // The two times differ by 30 minutes: scanned_at is the phone's claim, validated_at the
    // server's clock on arrival. The flag is compared with 1 because the column holds a number,
    // not a boolean.
    assert.deepEqual(row, { scanned_at: iso(now - 30 * MIN), validated_at: iso(now), validated_offline: 1 });
  });

  test('a scan read before the night turned still counts after it, one read on the next night does not', async () => {
    // Friday's night ends at 06:00 on Saturday in Buenos Aires (09:00 UTC).
    const s = await startServer({ env: { DOOR_CODE_WINDOW_S: String(WINDOW_S) } });
    // The event and the end of the night are both read before the clock moves, because tonightAt
    // searches from the start of whatever night is current.
    const puerto = await tonightAt(s, 'Puerto Rosario');
    const nightEnd = s.ctx.catalogue.night().end;
    const before = await newGuest(s);
    const after = await newGuest(s);
    // It is now 06:20 local time. The two scans were read at 05:50 and 06:10, so they are 30 and
    // 10 minutes late and both within the grace. Only the side of 06:00 they fall on can tell them
    // apart.
    s.clock.now = nightEnd + 20 * MIN;
    // The code is right for the claimed moment in both scans, so a refusal can only come from the
    // time.
    const read = (at: number) => ({ qr_code: codeAt(puerto, at), scanned_at: iso(at) });
    assert.equal((await confirm(s, before, puerto.id, read(nightEnd - 10 * MIN))).status, 200);
    // The later reading is the one refused, which shows that being recent is not enough: the scan
    // must belong to the event's own night.
    assert.deepEqual((await confirm(s, after, puerto.id, read(nightEnd + 10 * MIN))).body, {
      response: { error: 'invalid_scan_time' },
    });
    // A scan sent at once keeps today's rule: the event is no longer tonight's.
    assert.deepEqual((await confirm(s, after, puerto.id, { qr_code: codeAt(puerto, s.clock.now) })).body, {
      response: { error: 'invalid_event' },
    });
  });

  test('sent twice, or after an online scan, a kept scan changes nothing and answers as the first did', async () => {
    const s = await startServer();
    const faro = await tonightAt(s, 'Faro Costanera');
    // Built once and sent again as it is, the way a phone would repeat a scan whose answer never
    // reached it.
    const kept = { qr_code: faro.qr_code, scanned_at: iso(s.clock.now - 5 * MIN) };

    const twice = await newGuest(s);
    const first = await confirm(s, twice, faro.id, kept);
    assert.equal(first.status, 200);
    const again = await confirm(s, twice, faro.id, kept);
    assert.equal(again.status, 200);
    // The repeat must give the same body as the first answer, so a phone that lost the first one
    // can carry on as if it had arrived.
    assert.deepEqual(again.body, first.body);
    assert.equal(await coinsOf(s, twice), faro.coins);
    // The guest should hold one of each benefit of the event that is not retired. A second set
    // handed out by the repeat would make this list longer than the table's count.
    const benefits = await call(s, 'GET', `/api/1/users/me/benefits_event/${faro.id}`, { token: twice });
    assert.equal(
      benefits.body.response.length,
      (await s.db.all('SELECT id FROM event_benefits WHERE event_id = ? AND retired = 0', [faro.id])).length,
    );

    // This guest is first confirmed by a scan without scanned_at, then sends a kept one that
    // claims an earlier reading. The kept one is answered with 200 but must neither pay again nor
    // rewrite the record.
    const online = await newGuest(s);
    assert.equal((await confirm(s, online, faro.id, { qr_code: faro.qr_code })).status, 200);
    assert.equal((await confirm(s, online, faro.id, kept)).status, 200);
    assert.equal(await coinsOf(s, online), faro.coins);
    // The name is built from the counter, so it means the online guest only as long as no other
    // guest is made after that one.
    const row = await s.db.get<{ validated_offline: number; scanned_at: string | null }>(
      'SELECT a.validated_offline, a.scanned_at FROM attendances a JOIN users u ON u.id = a.user_id WHERE u.demo_name = ?',
      [`tarde-${guests}`],
    );
    assert.deepEqual(row, { validated_offline: 0, scanned_at: null }, 'the online visit stays as it was');
    // An online scan after the visit is refused as today.
    assert.deepEqual((await confirm(s, twice, faro.id, { qr_code: faro.qr_code })).body, {
      response: { error: 'invalid_confirm_attendance' },
    });
  });

  test('the same kept scan sent to two instances at once pays once and both answer the visit', async () => {
    // Both servers open the same database file but share no variables, so paying once has to be
    // settled in the database.
    const file = await tempDbUrl();
    const a = await startServer({ file });
    const b = await startServer({ file });
    const faro = await tonightAt(a, 'Faro Costanera');
    // Requests that race may happen to fall in a harmless order, so the race is run five times,
    // each with a guest who has no visit yet.
    for (let round = 0; round < 5; round++) {
      const token = await newGuest(a);
      const kept = { qr_code: faro.qr_code, scanned_at: iso(a.clock.now - MIN) };
      // All four requests start before any answer is awaited, two to each instance. The ones that
      // lose the race must still get 200 and not an error.
      const replies = await Promise.all([a, b, a, b].map((s) => confirm(s, token, faro.id, kept)));
      assert.deepEqual(
        replies.map((r) => r.status),
        [200, 200, 200, 200],
      );
      // One payment, although four requests were accepted.
      assert.equal(await coinsOf(a, token), faro.coins);
    }
  });

  test('late scans can be turned off for a club or for the server, and the night counts them apart', async () => {
    const s = await startServer();
    const faro = await tonightAt(s, 'Faro Costanera');
    // A function, so the reading time is taken from the clock at each use.
    const kept = () => ({ qr_code: faro.qr_code, scanned_at: iso(s.clock.now - 5 * MIN) });
    const admin = await signInAs(s, 'admin');
    const clubId = (await s.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Faro Costanera'"))!.id;

    const late = await newGuest(s);
    // One late visit and, on the next line, one sent at once. They give the figures at the end
    // something to tell apart.
    assert.equal((await confirm(s, late, faro.id, kept())).status, 200);
    assert.equal((await confirm(s, await newGuest(s), faro.id, { qr_code: faro.qr_code })).status, 200);

    const off = await consoleCall(s, 'PATCH', `/clubs/${clubId}`, {
      cookie: admin.cookie,
      body: { accepts_offline_scans: false },
    });
    assert.equal(off.body.club.accepts_offline_scans, false);
    // The same guest is used for both tries, so this also shows that a refused late scan leaves
    // the way open for an ordinary one.
    const refused = await newGuest(s);
    assert.deepEqual((await confirm(s, refused, faro.id, kept())).body, { response: { error: 'invalid_scan_time' } });
    // A scan sent at once is not a late one.
    assert.equal((await confirm(s, refused, faro.id, { qr_code: faro.qr_code })).status, 200);

    const night = await consoleCall(s, 'GET', `/nights/2025-03-14?club_id=${clubId}`, { cookie: admin.cookie });
    const figures = night.body.events.find((e: { id: number }) => e.id === faro.id);
    // The three are the late guest, the one who scanned at once, and the refused guest's second
    // try. Only the first counts as offline, and the refused scan adds to neither figure.
    assert.equal(figures.validated, 3);
    assert.equal(figures.validated_offline, 1);

    // A grace of zero switches late scans off altogether. The scan below claims the server's
    // present moment, so it is not late at all, and it is still refused for carrying scanned_at.
    const closed = await startServer({ env: { OFFLINE_SCAN_GRACE_MINUTES: '0' } });
    const puerto = await tonightAt(closed, 'Faro Costanera');
    const token = await signIn(closed, 'sin-gracia');
    assert.deepEqual(
      (await confirm(closed, token, puerto.id, { qr_code: puerto.qr_code, scanned_at: iso(closed.clock.now) })).body,
      { response: { error: 'invalid_scan_time' } },
    );
  });

  test('a kept position that is not a position is a bad request', async () => {
    const s = await startServer();
    const faro = await tonightAt(s, 'Faro Costanera');
    // Latitude stops at 90, so 200 is no place on Earth. The code and the reading time are in
    // order, leaving the position as the thing to refuse. The answer is 400, where a real position
    // too far away gets 422.
    const reply = await confirm(s, await newGuest(s), faro.id, {
      qr_code: faro.qr_code,
      scanned_at: iso(FRIDAY_EVENING),
      scanned_position: { latitude: 200, longitude: 0, taken_at: iso(FRIDAY_EVENING) },
    });
    assert.equal(reply.status, 400);
  });
});
