/*
 * Plays a night at a club through the guests' API and checks what the console makes of it: exact
 * figures, CSV exports and push announcements. In the first suite both tests read one shared
 * night, and the export test comes second because it renames two guests and deletes the third. The
 * announcement suites have servers of their own and move the server's clock by hand, so waits of
 * 30 minutes or more pass at once. The last suite swaps the push sender for one that records
 * messages in an array.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';
import { sendDueAnnouncements } from '../src/console/routes/announce';
import type { Device, PushMessage } from '../src/push';

const NIEBLA = { latitude: -34.58061, longitude: -58.42317 };

/** The reply's text with its byte-order mark kept (Response.text() drops it). */
const rawText = async (reply: Response) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(await reply.arrayBuffer());

/**
 * The value a guest's scan has to send back as `qr_code`, read from the event's own row so that
 * the fixture does not depend on how it is made.
 */
async function doorCode(server: TestServer, eventId: number) {
  return (await server.db.get<{ qr_code: string }>('SELECT qr_code FROM events WHERE id = ?', [eventId]))!.qr_code;
}

/** Tonight at Niebla: known registrations, scans, exchanges and releases, made through the guests' API. */
async function tonightFixture(server: TestServer) {
  // The seed's names are the keys here. If one is changed, this throws at the start instead of
  // producing odd counts later.
  const id = async (sql: string) => (await server.db.get<{ id: number }>(sql))!.id;
  const noche = await id("SELECT id FROM events WHERE name = 'Noche Electrónica'");
  const after = await id("SELECT id FROM events WHERE name = 'After del Amanecer'");
  const trago = await id("SELECT id FROM rewards WHERE name = 'Trago de autor'");
  const tequila = await id("SELECT id FROM rewards WHERE name = 'Shot de tequila'");
  // `Promise.all` keeps the order of the names, so g1, g2 and g3 are the same guests on each run
  // although the sign-ins overlap.
  const [g1, g2, g3] = await Promise.all(['noche-uno', 'noche-dos', 'noche-tres'].map((n) => signIn(server, n)));
  // Coins for the two guests who exchange a reward below; the third exchanges nothing.
  await server.db.run("UPDATE users SET coins = 1000 WHERE demo_name IN ('noche-uno', 'noche-dos')");
  // Ends the fixture at the first step that fails and shows its reply. Otherwise a refused step
  // would surface much later as a figure that is off by one.
  const ok = async (reply: Promise<{ status: number; body: unknown }>) => {
    const r = await reply;
    assert.equal(r.status, 200, JSON.stringify(r.body));
  };
  // g1 and g3, the two who scan at the door, are placed at the club; g2 gets no position there,
  // which matters for the exchange below.
  for (const g of [g1, g3])
    await ok(call(server, 'PATCH', '/api/1/users/me/update_geolocation', { token: g, body: { geolocation: NIEBLA } }));
  // Two registrations for the first event, one of them scanned at the door; a scan without registering at the second.
  await ok(call(server, 'POST', `/api/1/users/me/attend_event/${noche}`, { token: g1, body: {} }));
  await ok(call(server, 'POST', `/api/1/users/me/attend_event/${noche}`, { token: g2, body: {} }));
  await ok(
    call(server, 'POST', `/api/1/users/me/confirms_attends_event/${noche}`, {
      token: g1,
      body: { qr_code: await doorCode(server, noche) },
    }),
  );
  // g3 has not called `attend_event`, yet the second event is expected to show one registered and
  // one validated guest: the scan registers as well.
  await ok(
    call(server, 'POST', `/api/1/users/me/confirms_attends_event/${after}`, {
      token: g3,
      body: { qr_code: await doorCode(server, after) },
    }),
  );
  // A chain-wide point reward: counted for Niebla for the guest who is there tonight, not for one who is not.
  await ok(call(server, 'POST', `/api/1/users/me/exchange_reward/${trago}`, { token: g1, body: {} }));
  // g2 exchanges the same reward but is not at the club, so the night shows 1 exchange of 150
  // coins rather than 2 of 300.
  await ok(call(server, 'POST', `/api/1/users/me/exchange_reward/${trago}`, { token: g2, body: {} }));
  // LUCHI's codes for Niebla's rewards: two released tonight, one of them used.
  await ok(call(server, 'POST', '/api/1/release_reward', { token: g2, body: { code: 'BIENVENIDA' } }));
  await ok(call(server, 'POST', '/api/1/release_reward', { token: g1, body: { code: 'TEQUILA' } }));
  // TEQUILA is released and then used, BIENVENIDA only released, which gives LUCHI 2 released and
  // 1 exchanged. This exchange is counted there and not under `exchanges`, which stays at 1.
  await ok(call(server, 'POST', `/api/1/users/me/exchange_reward/${tequila}`, { token: g1, body: {} }));
  // The third guest came invited by ana: the invitation was paid by that visit.
  const scanned = (await server.db.get<{ user_id: number; validated_at: string }>(
    'SELECT user_id, validated_at FROM attendances WHERE event_id = ?',
    [after],
  ))!;
  // Both times are copied from the scan, so the payment falls inside the night and shows up as 1
  // referral of 50 coins.
  await server.db.run(
    "INSERT INTO invitations (invitee_id, inviter_id, created_at, rewarded_at, coins) VALUES (?, (SELECT id FROM users WHERE demo_name = 'ana'), ?, ?, 50)",
    [scanned.user_id, scanned.validated_at, scanned.validated_at],
  );
  return { noche, after };
}

describe("a night's figures", async () => {
  const server = await startServer();
  const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;
  const luchi = (await server.db.get<{ id: number }>("SELECT id FROM public_relationists WHERE tag = 'LUCHI'"))!.id;
  // Awaited before the tests below are registered, so neither can start on a half-built night.
  const { noche, after } = await tonightFixture(server);

  test('count exactly the registrations, scans, benefits, exchanges and releases of the night', async () => {
    const door = await signInAs(server, 'door');
    const reply = await consoleCall(server, 'GET', '/nights/2025-03-14', { cookie: door.cookie });
    assert.equal(reply.status, 200);
    // The whole reply is compared, so a field added to the endpoint has to be added here too. The
    // night of the 14th runs from 09:00 UTC to 09:00 UTC, which is 06:00 to 06:00 in Buenos Aires:
    // a scan at 03:00 on the 15th still belongs to it. Event dates and the list's id are taken
    // from the reply itself and are not what this checks.
    assert.deepEqual(reply.body, {
      date: '2025-03-14',
      from: '2025-03-14T09:00:00.000Z',
      to: '2025-03-15T09:00:00.000Z',
      club_id: niebla,
      events: [
        // The guest came in at 20:00, before the free entry's minutes, and the gift had no stock left: one of three.
        {
          id: noche,
          name: 'Noche Electrónica',
          date: reply.body.events[0].date,
          // The seed's two guests on LUCHI's list are registered too.
          registered: 4,
          validated: 1,
          validated_offline: 0,
          benefits_earned: 1,
          inside: 1,
          capacity: null,
          lists: [
            {
              id: reply.body.events[0].lists[0].id,
              name: 'Lista LUCHI',
              pr_tag: 'LUCHI',
              listed: 2,
              in: 0,
              companions_in: 0,
            },
          ],
          tickets_sold: 0,
          tables_booked: 0,
          money_in: 0,
        },
        {
          id: after,
          name: 'After del Amanecer',
          date: reply.body.events[1].date,
          registered: 1,
          validated: 1,
          validated_offline: 0,
          benefits_earned: 1,
          inside: 1,
          capacity: null,
          lists: [],
          tickets_sold: 0,
          tables_booked: 0,
          money_in: 0,
        },
      ],
      exchanges: { count: 1, coins: 150 },
      releases: [{ public_relationist_id: luchi, tag: 'LUCHI', released: 2, exchanged: 1 }],
      referrals: { count: 1, coins: 50 },
    });
    // The night before has none of it, and another club's night is its own.
    const before = await consoleCall(server, 'GET', '/nights/2025-03-13', { cookie: door.cookie });
    assert.deepEqual(before.body.events, []);
    assert.deepEqual(before.body.exchanges, { count: 0, coins: 0 });
    // A ceiling rather than an empty list, which leaves room for one earlier release by the same
    // person. LUCHI's two of tonight would break it if they were counted a day early.
    assert.ok(before.body.releases.every((r: { released: number }) => r.released <= 1));
    const admin = await signInAs(server, 'admin');
    const faro = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Faro Costanera'"))!.id;
    // The door account got its own club without naming one; the admin picks the club with
    // `club_id`.
    const other = await consoleCall(server, 'GET', `/nights/2025-03-14?club_id=${faro}`, { cookie: admin.cookie });
    assert.deepEqual(
      other.body.events.map((e: { registered: number; validated: number }) => [e.registered, e.validated]),
      [[1, 0]],
    );
    // LUCHI's releases tonight were for Niebla's rewards, so they must not appear under another
    // club.
    assert.deepEqual(other.body.releases, []);
    // The text has the right shape but February has no 30th. A lenient date parser would roll it
    // over and answer for March 2.
    assert.deepEqual((await consoleCall(server, 'GET', '/nights/2025-02-30', { cookie: door.cookie })).body, {
      error: 'invalid_format',
      field: 'date',
    });
  });

  test('CSV exports quote formulas, and show personal data to admins only and never of a deleted guest', async () => {
    // Spreadsheets take a cell that starts with `=`, `+` or `@` for a formula. The blank before
    // `+54` checks that leading space does not hide the sign.
    await server.db.run(
      "UPDATE users SET first_name = '=HYPERLINK(\"https://evil.example\",\"clic\")', last_name = ' +54 11', email = '@uno' WHERE demo_name = 'noche-uno'",
    );
    // Separator, quotes and comma inside the values: characters that would split or end a cell if
    // written bare.
    await server.db.run(
      "UPDATE users SET first_name = 'Dos; \"el segundo\"', last_name = 'a,b' WHERE demo_name = 'noche-dos'",
    );
    // The visit was made before the account is deleted, so the export has a row to keep but nobody
    // to name in it.
    const deleted = await signIn(server, 'noche-tres');
    assert.equal((await call(server, 'DELETE', '/api/1/users/me', { token: deleted })).status, 200);
    const admin = await signInAs(server, 'admin');
    // The same day at both ends selects one night, so `to` is inclusive.
    const reply = await fetch(
      `${server.url}/api/console/exports/visits.csv?from=2025-03-14&to=2025-03-14&club_id=${niebla}`,
      { headers: { Cookie: admin.cookie } },
    );
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    const text = await rawText(reply);
    // The byte-order mark lets spreadsheet programs recognise UTF-8, without which accents may
    // come out wrong. The last six columns are the guest's own data.
    assert.ok(
      text.startsWith(
        '\uFEFFID evento;Evento;Fecha del evento;ID boliche;Boliche;Anotado;Entró;Escaneado sin señal;ID invitado;Nombre;Apellido;Email;Teléfono;DNI\r\n',
      ),
      text.slice(0, 200),
    );
    // `trim` drops the final line break, which would otherwise add an empty row; `slice(1)` drops
    // the header.
    const lines = text.trim().split('\r\n').slice(1);
    // Three from the fixture, two from the seed's list.
    assert.equal(lines.length, 5);
    const uno = lines.find((l) => l.includes('HYPERLINK'))!;
    assert.ok(uno.includes(`;"'=HYPERLINK(""https://evil.example"",""clic"")";"' +54 11";"'@uno";`), uno);
    // No apostrophe here, since neither value starts like a formula. The comma is quoted even
    // though this file separates with semicolons.
    assert.ok(lines.some((l) => l.includes(';"Dos; ""el segundo""";"a,b";')));
    // Times as the club's clock shows them: the fixture's scans happen at 20:00 in Buenos Aires.
    assert.match(uno, /;2025-03-14 20:00;2025-03-14 20:00;/);
    // The deleted guest's visit stays counted, with nothing of them.
    const gone = lines.find((l) => l.includes('After del Amanecer'))!;
    // Six separators at the very end mean that all six guest columns are empty, the id included.
    assert.match(gone, /;;;;;;$/);

    const manager = await signInAs(server, 'manager');
    const managed = await rawText(
      await fetch(`${server.url}/api/console/exports/visits.csv?from=2025-03-14&to=2025-03-14&separator=,`, {
        headers: { Cookie: manager.cookie },
      }),
    );
    // The line break right after the eighth column shows that the personal columns are absent, not
    // just blank. `separator=,` changes the delimiter of the header as well.
    assert.ok(managed.startsWith('\uFEFFID evento,Evento,Fecha del evento,ID boliche,Boliche,Anotado,Entró,Escaneado sin señal\r\n'));
    assert.ok(!managed.includes('HYPERLINK') && !managed.includes('Dos;'));
    // The header and the same five visits: a manager gets fewer columns, not fewer rows.
    assert.equal(managed.trim().split('\r\n').length, 6);

    const releases = await rawText(
      await fetch(`${server.url}/api/console/exports/releases.csv?from=2025-03-14&to=2025-03-14`, {
        headers: { Cookie: admin.cookie },
      }),
    );
    assert.ok(releases.startsWith('\uFEFF'));
    const rows = releases.trim().split('\r\n');
    assert.equal(
      rows[0],
      'Código;ID premio;Premio;Boliche;ID relacionista;Relacionista;Liberado;Canjeado;ID invitado;Nombre;Apellido;Email;Teléfono;DNI',
    );
    // A released code has its row whether or not it was used: BIENVENIDA was not exchanged. The
    // codes are sorted because row order is not under test.
    assert.deepEqual(
      rows
        .slice(1)
        .map((r) => r.split(';')[0])
        .sort(),
      ['BIENVENIDA', 'TEQUILA'],
    );
  });
});

describe('announcements', async () => {
  const server = await startServer();
  const manager = await signInAs(server, 'manager');
  const noche = (await server.db.get<{ id: number }>("SELECT id FROM events WHERE name = 'Noche Electrónica'"))!.id;

  test('go out at most once every 30 minutes per event, each one in the audit log', async () => {
    // Gives the announcement somebody to reach: the preview below counts one recipient.
    await signIn(server, 'ana');
    const preview = await consoleCall(server, 'GET', `/events/${noche}/announce`, { cookie: manager.cookie });
    assert.deepEqual(preview.body, {
      recipients: 1,
      skipped: 0,
      default_title: '¡Evento especial!',
      default_body: 'Noche Electrónica en Niebla Palermo',
      announced_at: null,
      next_at: null,
      scheduled: null,
    });
    const first = await consoleCall(server, 'POST', `/events/${noche}/announce`, { cookie: manager.cookie });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body).sort(), ['sent', 'skipped']);
    const again = await consoleCall(server, 'POST', `/events/${noche}/announce`, { cookie: manager.cookie });
    // The clock has not moved since the first send, so the full wait is left: 30 × 60 = 1800
    // seconds.
    assert.deepEqual(
      [again.status, again.body, again.headers.get('retry-after')],
      [429, { error: 'announced_recently' }, '1800'],
    );
    // Exactly 30 minutes later is already enough; the boundary itself is allowed.
    server.clock.now += 30 * 60_000;
    assert.equal(
      (await consoleCall(server, 'POST', `/events/${noche}/announce`, { cookie: manager.cookie })).status,
      200,
    );
    const log = await server.db.all(
      "SELECT staff_id, action FROM audit_log WHERE entity = 'announcement' AND entity_id = ?",
      [String(noche)],
    );
    // Three attempts but two entries: the one answered with 429 leaves none.
    assert.deepEqual(log, [
      { staff_id: manager.staff.id, action: 'create' },
      { staff_id: manager.staff.id, action: 'create' },
    ]);
  });
});

describe('announcements written, aimed and scheduled by the operator', async () => {
  const sent: { devices: Device[]; message: PushMessage }[] = [];
  // Records each call and reports all its devices as reached, so the tests can compare the reply
  // with what was handed over.
  const server = await startServer({
    push: { send: async (devices, message) => (sent.push({ devices, message }), devices.length) },
  });
  const manager = await signInAs(server, 'manager');
  const id = async (name: string) =>
    (await server.db.get<{ id: number }>('SELECT id FROM events WHERE name = ?', [name]))!.id;
  const noche = await id('Noche Electrónica');
  const after = await id('After del Amanecer');
  // ana came to Niebla three nights ago; bruno never did. Both have the app and agreed to messages.
  await signIn(server, 'ana');
  await signIn(server, 'bruno');
  // Both agree to messages, so the audiences below differ by visits and lists, not by consent.
  await server.db.run("UPDATE users SET accepts_promotions = 1 WHERE demo_name IN ('ana', 'bruno')");
  const reach = async (query: string) =>
    (await consoleCall(server, 'GET', `/events/${noche}/announce${query}`, { cookie: manager.cookie })).body;

  test('the count before sending is the send: everyone who agreed, or who came to the club in the last weeks', async () => {
    assert.equal((await reach('')).recipients, 2);
    assert.equal((await reach('?audience=club&weeks=1')).recipients, 1);
    // Looking back 52 weeks instead of 1 adds nobody: ana's visit is three nights old and falls in
    // both spans, and bruno has none.
    assert.equal((await reach('?audience=club&weeks=52')).recipients, 1);
    // Tonight's listed guests only: bruno joins the event's list, ana is on none.
    const list = (await server.db.get<{ id: number }>('SELECT id FROM lists WHERE event_id = ?', [noche]))!;
    const bruno = (await server.db.get<{ id: number }>("SELECT id FROM users WHERE demo_name = 'bruno'"))!;
    // The seed's two guests are on this list, yet none of them can be reached, so the 1 after the
    // insert is bruno.
    assert.equal((await reach('?audience=lists')).recipients, 0);
    await server.db.run('INSERT INTO list_entries (list_id, event_id, user_id, created_at) VALUES (?, ?, ?, ?)', [
      list.id,
      noche,
      bruno.id,
      new Date().toISOString(),
    ]);
    assert.equal((await reach('?audience=lists')).recipients, 1);
    const reply = await consoleCall(server, 'POST', `/events/${noche}/announce`, {
      cookie: manager.cookie,
      body: { title: 'Hoy cerramos tarde', body: 'Vení a la Noche Electrónica', audience: 'club', weeks: 1 },
    });
    // The audience previewed above as one recipient. Bruno is on the list by now, but `club` asks
    // for visits and leaves him out.
    assert.deepEqual(reply.body, { sent: 1, skipped: 0 });
    assert.equal(sent.length, 1);
    assert.deepEqual(
      [sent[0].message.title, sent[0].message.body],
      ['Hoy cerramos tarde', 'Vení a la Noche Electrónica'],
    );
    assert.equal(sent[0].devices.length, 1);
  });

  test('scheduled for later tonight: refused in the past, after the night or within the 30 minutes; sent once when due', async () => {
    // Counted from the server's clock, not from real time, and worked out anew at each call:
    // `at(60)` is a different moment once the clock has moved.
    const at = (minutes: number) => new Date(server.clock.now + minutes * 60_000).toISOString();
    // Uses the second event because the first was announced in the test before, and on this clock
    // its 30 minutes are still running.
    const schedule = (body: object) =>
      consoleCall(server, 'POST', `/events/${after}/announce`, { cookie: manager.cookie, body });
    // Five minutes ago is past, and 24 hours ahead lies in the following night. Neither refusal
    // blocks the event: the valid request right after them is taken.
    const refused: [object, unknown][] = [
      [{ send_at: at(-5) }, { error: 'in_the_past', field: 'send_at' }],
      [{ send_at: at(24 * 60) }, { error: 'not_tonight', field: 'send_at' }],
    ];
    for (const [body, error] of refused) assert.deepEqual((await schedule(body)).body, error);
    const made = await schedule({ send_at: at(60), body: 'Arrancamos a las 3' });
    // 202 and not 200: the message is accepted but has not gone out. The title was left out and
    // falls back to the default, and the audience to `all`.
    assert.equal(made.status, 202);
    assert.deepEqual(made.body.scheduled, {
      title: '¡Evento especial!',
      body: 'Arrancamos a las 3',
      audience: 'all',
      weeks: null,
      send_at: at(60),
    });
    // Nothing yet; then due, it goes out once, however many instances look.
    const before = sent.length;
    // Still 60 minutes early, so this run finds nothing to send.
    assert.equal(await sendDueAnnouncements(server.ctx), 0);
    server.clock.now += 61 * 60_000;
    // Two runs at once behave like two instances looking at the same database. Either may take the
    // message, so the sum is checked (1 + 0 or 0 + 1), and the recorder confirms that a single one
    // went out.
    const both = await Promise.all([sendDueAnnouncements(server.ctx), sendDueAnnouncements(server.ctx)]);
    assert.equal(both[0] + both[1], 1);
    assert.equal(sent.length, before + 1);
    assert.equal(sent.at(-1)!.message.body, 'Arrancamos a las 3');
    // The 30 minutes count from that send.
    assert.deepEqual((await schedule({ send_at: at(10) })).body, { error: 'announced_recently', field: 'send_at' });
    // At 10 minutes after the send the request was refused, at 40 it is taken: the wait is
    // measured at `send_at`, not at the moment of asking.
    assert.equal((await schedule({ send_at: at(40) })).status, 202);
    assert.equal(
      (await consoleCall(server, 'DELETE', `/events/${after}/announce/schedule`, { cookie: manager.cookie })).status,
      204,
    );
    assert.equal((await reach('')).scheduled, null);
  });
});
