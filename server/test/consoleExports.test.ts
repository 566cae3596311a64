/*
 * Checks the CSV helpers on their own, then downloads whole exports over HTTP from a server
 * holding one very large night. The server's database is wrapped so that a shared counter shows
 * how many slices of visits were read, which lets a test see whether reading stops when the client
 * does. The 40,000 visits are inserted once, before the tests, and the download tests share them.
 * The last test checks the allowed range and the audit rows left by each export.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { csvCell, localTimes } from '../src/console/csv';
import { SLICE } from '../src/console/routes/exports';
import type { Db, Queryable } from '../src/db/db';
import { call, startServer } from './helpers';
import { signInAs } from './consoleHelpers';

describe('CSV cells', () => {
  test('every way a spreadsheet starts a formula is neutralised, and plain text is left alone', () => {
    const formulas = [
      '=1+1',
      '+54 11',
      '-2+3',
      '@SUM(A1)',
      '\tx',
      '\rx',
      ' =1',
      '  -1',
      '\u3000=1',
      '＝1',
      '＋1',
      '－1',
      '＠A',
    ];
    // A formula sign counts behind spaces too, including the wide ideographic space, and in its
    // full-width form. Such a cell is quoted and starts with an apostrophe, so =1+1 becomes
    // "'=1+1". The slice takes off those two characters and the closing quote to show that the
    // text is otherwise untouched.
    for (const text of formulas) {
      const cell = csvCell(text);
      assert.ok(cell.startsWith(`"'`), `${JSON.stringify(text)} became ${JSON.stringify(cell)}`);
      assert.equal(cell.slice(2, -1), text);
    }
    // The type matters: the number -5 stays bare, while the text -2+3 above is treated as a
    // formula. A sign after a separator only needs quotes, since the cell does not start with it.
    // Both the semicolon and the comma force quotes, and inner quotes are doubled.
    const plain: [string | number | null, string][] = [
      ['a-b', 'a-b'],
      ['Niebla', 'Niebla'],
      [-5, '-5'],
      [null, ''],
      ['uno;=2', '"uno;=2"'],
      ['uno,dos', '"uno,dos"'],
      ['dice "hola"', '"dice ""hola"""'],
      ['dos\nlíneas', '"dos\nlíneas"'],
    ];
    for (const [value, cell] of plain) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });

  test('instants read as the wall clock of the zone, across a change of the clocks', () => {
    // localTimes takes a zone and returns the function that formats. Here 02:45 UTC less three
    // hours falls on the evening before, so the date must change along with the hour.
    const buenosAires = localTimes('America/Argentina/Buenos_Aires');
    assert.equal(buenosAires('2027-01-05T02:45:00.000Z'), '2027-01-04 23:45');
    assert.equal(buenosAires(null), '');
    const madrid = localTimes('Europe/Madrid');
    // One minute apart in UTC, these two lie on either side of the spring change: 00:59 plus one
    // hour is 01:59, and 01:00 plus two hours is 03:00. A fixed offset would get one of them
    // wrong.
    assert.equal(madrid('2026-03-29T00:59:00.000Z'), '2026-03-29 01:59');
    assert.equal(madrid('2026-03-29T01:00:00.000Z'), '2026-03-29 03:00');
  });
});

/** Counts the queries that read visits a slice at a time. */
function counting(db: Db, counter: { slices: number }): Db {
  const wrap = (q: Queryable): Queryable => ({
    // Slices are recognised by the text of their query, including the alias a. If the export's SQL
    // is reworded, the counter stays at zero and the final count in the paused-client test fails.
    // The comma returns the query's own result after counting.
    all: (sql, params) => (/FROM attendances a/.test(sql) && counter.slices++, q.all(sql, params)),
    get: (sql, params) => q.get(sql, params),
    run: (sql, params) => q.run(sql, params),
  });
  return {
    ...wrap(db),
    dialect: db.dialect,
    bus: db.bus,
    // The transaction's handle is wrapped as well, so a slice read inside a transaction is counted
    // like one outside.
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    exclusive: (fn) => db.exclusive(fn),
    close: () => db.close(),
  };
}

describe('exports of a large night', async () => {
  const counter = { slices: 0 };
  const server = await startServer({ wrapDb: (db) => counting(db, counter) });
  const admin = await signInAs(server, 'admin');
  const event = (await server.db.get<{ id: number; club_id: number }>(
    "SELECT id, club_id FROM events WHERE name = 'Noche Electrónica'",
  ))!;
  // Many guests registered in the same second: the slices' boundaries fall inside runs of equal times. Their long
  // names make the file far larger than what the sockets between client and server can hold.
  const GUESTS = 40_000;
  // At 600 characters for each of 40,000 guests, the last names alone come to 24 million
  // characters.
  const LONG = 'x'.repeat(600);
  // The demo seed's own registrations for the event come out too.
  const seeded = Number(
    (await server.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM attendances WHERE event_id = ?', [
      event.id,
    ]))!.n,
  );
  await server.db.transaction(async (tx) => {
    for (let start = 0; start < GUESTS; start += 500) {
      const users: string[] = [];
      const visits: (string | number)[] = [];
      for (let i = start; i < Math.min(start + 500, GUESTS); i++) {
        users.push(`('Invitado ${i}', '${LONG}', 'g${i}@tarvelo.test', 'share-${i}', '2025-01-01T00:00:00.000Z')`);
        // The minute is i divided by 4000, rounded down, so the visits fall on ten instants from
        // 23:00 to 23:09 UTC with 4000 guests each.
        visits.push(`2025-03-14T23:${String(Math.floor(i / 4000)).padStart(2, '0')}:00.000Z`);
      }
      const ids = await tx.all<{ id: number }>(
        `INSERT INTO users (first_name, last_name, email, share_code, created_at) VALUES ${users.join(', ')} RETURNING id`,
      );
      // Ids and times are paired by position. A batch of 500 lies within a single minute, so the
      // order in which the ids come back makes no difference.
      await tx.run(
        `INSERT INTO attendances (user_id, event_id, registered_at) VALUES ${ids.map(() => '(?, ?, ?)').join(', ')}`,
        ids.flatMap((row, i) => [row.id, event.id, visits[i]]),
      );
    }
  });
  // The same day at both ends asks for one night. The expected total counts this event's visits
  // only, so the club must have no others that night.
  const url = `${server.url}/api/console/exports/visits.csv?from=2025-03-14&to=2025-03-14&club_id=${event.club_id}`;

  test('every visit comes out once, in order, however the slices fall', async () => {
    const reply = await fetch(url, { headers: { Cookie: admin.cookie } });
    assert.equal(reply.status, 200);
    // The first line is the header. trim removes the line break at the end, which would otherwise
    // count as one more row.
    const lines = (await reply.text()).trim().split('\r\n').slice(1);
    assert.equal(lines.length, GUESTS + seeded);
    const guests = lines.map((l) => l.split(';')[8]);
    // As many distinct guests as lines means that no visit was repeated where two slices meet; the
    // line count above rules out a lost one.
    assert.equal(new Set(guests).size, GUESTS + seeded);
    const times = lines.map((l) => l.split(';')[5]);
    // The times are copied before sorting because sort works in place and would otherwise compare
    // the list with itself.
    assert.deepEqual([...times].sort(), times);
  });

  test('a client that stops reading stops the reading, and guests are answered meanwhile', async () => {
    // The test before this one has already read every slice through the same counter.
    counter.slices = 0;
    const reply = await fetch(url, { headers: { Cookie: admin.cookie } });
    const reader = reply.body!.getReader();
    assert.ok((await reader.read()).value);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const held = counter.slices;
    // After one chunk the client pauses for 300 ms. The server may fill the buffers in between but
    // must then wait, so less than half of the slices may have been read.
    assert.ok(held < GUESTS / SLICE / 2, `${held} of ${GUESTS / SLICE} slices read while nobody took them`);
    const started = performance.now();
    // The request carries no token, so a refusal is fine. Any status below 500 shows that the
    // server answers while the export is on hold.
    assert.equal((await call(server, 'GET', '/api/1/clubs', { token: undefined })).status < 500, true);
    assert.ok(performance.now() - started < 200);
    let bytes = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.length;
    assert.ok(bytes > 0);
    // Once the client reads on, the export runs to its end. This also proves that the counter
    // works, without which the low figure above would mean nothing.
    assert.ok(counter.slices >= GUESTS / SLICE);
  });

  test('a range is a year of nights at most, and each export leaves who asked for what in the audit log', async () => {
    // Both ends count, so the first range is 367 nights, one more than the limit. Giving only an
    // end day is allowed, and a vertical bar is not an accepted separator.
    const cases: [string, number, unknown?][] = [
      ['from=2025-01-01&to=2026-01-02', 422, { error: 'range_too_long', field: 'to' }],
      ['to=2025-03-14', 200],
      ['from=2025-03-14&to=2025-03-13', 422, { error: 'before_from', field: 'to' }],
      ['separator=%7C', 400, { error: 'invalid_value', field: 'separator' }],
    ];
    for (const [query, status, body] of cases) {
      const reply = await fetch(`${url.split('?')[0]}?${query}`, { headers: { Cookie: admin.cookie } });
      assert.equal(reply.status, status, query);
      if (body) assert.deepEqual(await reply.json(), body, query);
      else await reply.arrayBuffer();
    }
    // Counted after the requests above, because the accepted one among them has left its own row.
    const before = (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'export'"))!
      .n;
    // A whole leap year, 366 nights, is one export.
    const leapYear = await fetch(`${url.split('?')[0]}?from=2024-01-01&to=2024-12-31`, {
      headers: { Cookie: admin.cookie },
    });
    assert.equal(leapYear.status, 200);
    await leapYear.arrayBuffer();
    const manager = await signInAs(server, 'manager');
    const releases = await fetch(`${server.url}/api/console/exports/releases.csv?from=2025-03-14&to=2025-03-14`, {
      headers: { Cookie: manager.cookie },
    });
    assert.equal(releases.status, 200);
    await releases.arrayBuffer();
    const rows = await server.db.all<{ staff_id: number; entity: string; entity_id: string; fields: string }>(
      "SELECT staff_id, entity, entity_id, fields FROM audit_log WHERE action = 'export' ORDER BY id",
    );
    // Rows from before the count are skipped; Number is there because a driver may return a count
    // as text. A night runs from 09:00 UTC to 09:00 UTC the next day, so the range ending on 31
    // December is logged up to 1 January. The visits row lists the personal columns that were
    // exported, while the releases row has none.
    assert.deepEqual(
      rows
        .slice(Number(before))
        .map((r) => [r.staff_id, r.entity, Object.fromEntries(new URLSearchParams(r.entity_id)), JSON.parse(r.fields)]),
      [
        [
          admin.staff.id,
          'visits',
          { from: '2024-01-01T09:00:00.000Z', to: '2025-01-01T09:00:00.000Z' },
          ['guest_id', 'first_name', 'last_name', 'email', 'phone', 'document_number'],
        ],
        [manager.staff.id, 'releases', { from: '2025-03-14T09:00:00.000Z', to: '2025-03-15T09:00:00.000Z' }, []],
      ],
    );
  });
});
