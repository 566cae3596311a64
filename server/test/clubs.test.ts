/*
 * Exercises the guest-facing club, event, label and search routes over HTTP, plus the folded
 * search text directly. Tests that need a server start their own, so registrations and clock
 * changes made in one do not reach the next. Time comes from the server's clock, which a test sets
 * or advances to choose the night being asked about. Requests follow one path: sign in a guest by
 * name, pass the token to the call helper and read the list under body.response. The last two
 * tests check that the demo schedule follows the calendar, across a restart and while running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { searchText } from '../src/routes/clubs';
import { FRIDAY_EVENING, call, signIn, startServer, tempDbUrl } from './helpers';

const HOUR = 3_600_000;
/**
 * The confirmed field has three states: null when the guest has no registration, false once
 * registered, and true after the door code has been accepted.
 */
type Ev = { id: number; name: string; is_from_current_day: boolean; confirmed: boolean | null };
type Club = { name: string; events: Ev[] };

/**
 * Sorting makes the comparisons independent of the order in which clubs and events arrive.
 */
const names = (events: Ev[]) => events.map((e) => e.name).sort();

describe('clubs', () => {
  test('each club carries the fields the app reads, pictures from PUBLIC_URL, and no door code', async () => {
    // Picture links must be built from this address, not from the one the test server listens on,
    // so the two are deliberately different.
    const s = await startServer({ env: { PUBLIC_URL: 'http://192.168.0.10:8080' } });
    const token = await signIn(s, 'ana');
    const reply = await call(s, 'GET', '/api/1/clubs', { token });
    assert.equal(reply.status, 200);
    const clubs = reply.body.response;
    assert.ok(clubs.length >= 8);
    for (const c of clubs) {
      for (const key of ['name', 'avatar_url', 'distance', 'use_geolocation', 'latitude', 'longitude', 'address', 'club_galleries', 'description', 'events', 'labels']) {
        assert.ok(key in c, `${c.name} lacks ${key}`);
      }
      assert.match(c.avatar_url, /^http:\/\/192\.168\.0\.10:8080\/media\/clubs\/.+\.jpg$/);
      assert.match(c.description, /^<p>/);
    }
    // The whole reply is searched as text, so a door code nested at any depth, under any key,
    // would fail here.
    assert.doesNotMatch(JSON.stringify(reply.body), /qr_code|TRV-/);
    // Nothing answers at the PUBLIC_URL host during the test, so only the path of the link is kept
    // and requested from the running server.
    const picture = await fetch(`${s.url}${new URL(clubs[0].avatar_url).pathname}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  test('events are those of tonight and later, with the business night running from 06:00 to 06:00', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // This moves the server's clock and leaves it there, so later requests in the test see the
    // last time set. Times are local at -03:00: 20:00 on the 14th is 23:00 UTC.
    const eventsAt = async (localIso: string) => {
      s.clock.now = Date.parse(`${localIso}-03:00`);
      const clubs = (await call(s, 'GET', '/api/1/clubs', { token })).body.response as Club[];
      return clubs.flatMap((c) => c.events);
    };
    const friday = await eventsAt('2025-03-14T20:00');
    const tonight = names(friday.filter((e) => e.is_from_current_day));
    assert.deepEqual(tonight, ['After del Amanecer', 'Cuarteto en Vivo', 'Fiesta Pop en la Terraza', 'Noche Electrónica', 'Perreo frente al Mar', 'Viernes Temático: Años 80']);
    assert.ok(!friday.some((e) => e.name === 'Apertura de Temporada'), 'past events are left out');
    assert.ok(friday.some((e) => e.name === 'Sunset Session' && !e.is_from_current_day), 'later days are listed');

    // One minute separates this time from the next one. At 05:59 on Saturday the answer is still
    // Friday's six events; at 06:00 they disappear and Saturday's two take their place.
    const lateNight = await eventsAt('2025-03-15T05:59');
    assert.deepEqual(names(lateNight.filter((e) => e.is_from_current_day)), tonight, 'until 06:00 it is still Friday night');
    const saturday = await eventsAt('2025-03-15T06:00');
    assert.deepEqual(names(saturday.filter((e) => e.is_from_current_day)), ['Rock Nacional', 'Techno Underground']);
    assert.ok(!saturday.some((e) => e.name === 'Noche Electrónica'));

    // The clock still stands at Saturday 06:00, so this separate route must agree with the flags
    // in the club list.
    const current = (await call(s, 'GET', '/api/1/events_current_day', { token })).body.response as Ev[];
    assert.deepEqual(names(current), ['Rock Nacional', 'Techno Underground']);
  });

  test("each event shows this guest's standing only", async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const other = await signIn(s, 'otra');
    // Flattens every club's events into one map from event name to confirmed, which lets two
    // guests be compared without knowing any ids.
    const standing = async (token: string) =>
      Object.fromEntries(((await call(s, 'GET', '/api/1/clubs', { token })).body.response as Club[]).flatMap((c) => c.events.map((e) => [e.name, e.confirmed])));
    const mine = await standing(ana);
    assert.equal(mine['Fiesta Pop en la Terraza'], false, 'ana registered for tonight');
    assert.equal(mine['Noche Electrónica'], null);
    const theirs = await standing(other);
    assert.ok(Object.values(theirs).every((v) => v === null));
  });

  test('labels, and search by club name, address or event name ignoring case and accents', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const labels = (await call(s, 'GET', '/api/1/labels', { token })).body.response;
    assert.ok(labels.some((l: { name: string }) => l.name === 'Electrónica'));
    // Encoding the word matters for 'Años 80 & más': a bare ampersand would end the word parameter
    // early and the search would run on 'Años 80 ' alone.
    const search = async (word: string, type = 'all_clubs') =>
      ((await call(s, 'GET', `/api/1/search?word=${encodeURIComponent(word)}&type=${type}`, { token })).body.response as Club[]).map((c) => c.name);
    assert.deepEqual(await search('SOTANO'), ['Sótano Córdoba']);
    assert.deepEqual(await search('nueva córdoba'), ['Sótano Córdoba'], 'address');
    assert.deepEqual(await search('perreo'), ['Marea Mar del Plata'], 'event name');
    assert.deepEqual(await search('Años 80 & más'), []);
    assert.deepEqual(await search('niebla', 'events'), [], 'other search types give nothing');
    // An empty word filters nothing out, so the full list of clubs comes back.
    assert.ok((await search('')).length >= 8);
    // The word here is 101 characters long, and it is refused with 400 instead of being cut short.
    const tooLong = await call(s, 'GET', `/api/1/search?word=${'x'.repeat(101)}&type=all_clubs`, { token });
    assert.equal(tooLong.status, 400);
  });

  test("with the catalogue kept, a guest's own registration and visit show at once in every list", async () => {
    // The catalogue may be reused for a minute, far longer than the test runs. The guest's own
    // standing must therefore be added for each request and not kept with the shared list, or the
    // checks after each POST would still see the old state.
    const s = await startServer({ catalogueTtlMs: 60_000 });
    const token = await signIn(s, 'nueva');
    const faro = (await s.db.get<{ id: number; qr_code: string }>('SELECT id, qr_code FROM events WHERE name = ?', ['Fiesta Pop en la Terraza']))!;
    // Reads the same event through three routes: its state in the club list, its state in
    // tonight's list, and the ids in the guest's own list. All three must change together.
    const seen = async () => {
      const clubs = (await call(s, 'GET', '/api/1/clubs', { token })).body.response as Club[];
      const tonight = (await call(s, 'GET', '/api/1/events_current_day', { token })).body.response as Ev[];
      const mine = (await call(s, 'GET', '/api/1/events', { token })).body.response as Ev[];
      return [clubs.flatMap((c) => c.events).find((e) => e.id === faro.id)!.confirmed, tonight.find((e) => e.id === faro.id)!.confirmed, mine.map((e) => e.id)];
    };
    assert.deepEqual(await seen(), [null, null, []]);
    await call(s, 'POST', `/api/1/users/me/attend_event/${faro.id}`, { token, body: {} });
    assert.deepEqual(await seen(), [false, false, [faro.id]]);
    await call(s, 'POST', `/api/1/users/me/confirms_attends_event/${faro.id}`, { token, body: { qr_code: faro.qr_code } });
    assert.deepEqual(await seen(), [true, true, [faro.id]]);
  });

  test('the folded search text finds each club once and never across fields or clubs', () => {
    // Results are positions in this array, so 0 is 'Bar Uno', 1 is 'Sótano' and 2 is 'Norte Club'.
    const search = searchText([
      { name: 'Bar Uno', address: 'Calle Sur', events: [{ name: 'Noche Uno' }] },
      { name: 'Sótano', address: 'Av. Norte', events: [] },
      { name: 'Norte Club', address: 'Ruta 2', events: [{ name: 'Fiesta' }, { name: 'Más Fiesta' }] },
    ]);
    // 'uno' occurs in both the name and the event of club 0, yet the club is found once. 'norte'
    // finds club 1 by address and club 2 by name. 'unocalle', 'surnoche' and 'fiestamas' would
    // match only if neighbouring texts were joined with nothing between them, and 'norteclub' only
    // if spaces were dropped. The empty word finds every club.
    const cases: [string, number[]][] = [
      ['uno', [0]],
      ['norte', [1, 2]],
      ['sotano', [1]],
      ['fiesta', [2]],
      ['mas fiesta', [2]],
      ['unocalle', []],
      ['surnoche', []],
      ['norteclub', []],
      ['fiestamas', []],
      ['zzz', []],
      ['ru', [2]],
      ['oc', [0]],
      ['xy', []],
      ['s', [0, 1, 2]],
      ['', [0, 1, 2]],
    ];
    for (const [word, expected] of cases) assert.deepEqual(search.find(word), expected, word);
  });

  test('a demo database made on an earlier day still has events tonight', async () => {
    const file = await tempDbUrl();
    const first = await startServer({ file });
    const codes = (await call(first, 'GET', '/api/demo/fixtures')).body;
    // The first server must let go of the database file before a second one opens it.
    await first.close();

    // Starts 77 hours after the default evening on the same file, so the stored schedule is days
    // old and has to be brought forward at startup.
    const later = await startServer({ file, now: FRIDAY_EVENING + 3 * 24 * HOUR + 5 * HOUR });
    const token = await signIn(later, 'ana');
    const tonight = (await call(later, 'GET', '/api/1/events_current_day', { token })).body.response as Ev[];
    assert.equal(tonight.length, 6);
    assert.ok(tonight.some((e) => e.name === 'Noche Electrónica'));
    const mine = (await call(later, 'GET', '/api/1/events', { token })).body.response as Ev[];
    assert.ok(mine.some((e) => e.name === 'Fiesta Pop en la Terraza' && e.is_from_current_day), 'registrations move with their events');
    const fixtures = (await call(later, 'GET', '/api/demo/fixtures')).body;
    // Moving the dates must not rebuild the demo data: coupons keep their codes and states, and
    // printed door codes stay valid for their events.
    assert.deepEqual(fixtures.coupon_codes, codes.coupon_codes, 'coupon states survive the move');
    assert.deepEqual(fixtures.door_codes, codes.door_codes);
  });

  test('a demo left running into the next night moves its schedule on, once', async () => {
    const s = await startServer({ demoFollowsNights: true });
    const token = await signIn(s, 'ana');
    const tonight = async () =>
      ((await call(s, 'GET', '/api/1/events_current_day', { token })).body.response as Ev[]).map((e) => e.name).sort();
    const first = await tonight();
    assert.equal(first.length, 6);
    // Past six in the morning the night is over; the following evening the same events stand again.
    s.clock.now += 24 * HOUR;
    // Two requests arrive together as the first ones of the new night, so both may find the
    // schedule out of date. Both must see the full list, and the move must still happen only once.
    const [a, b] = await Promise.all([tonight(), tonight()]);
    assert.deepEqual([a, b], [first, first]);
    const night = s.ctx.catalogue.night();
    // The dates are stored as ISO text in UTC, whose alphabetical order is also time order, so
    // plain string comparison selects the night. The start is included and the end is not. Had the
    // schedule moved two days, its events would fall past night.end and the count would not be
    // six.
    const dates = await s.db.all<{ date: string }>('SELECT date FROM events WHERE date >= ? AND date < ?', [
      new Date(night.start).toISOString(),
      new Date(night.end).toISOString(),
    ]);
    assert.equal(dates.length, 6, 'the schedule moved by exactly one day');
  });
});
