/*
 * Checks the console's lists on a running server: paging, search, refused queries, the printable
 * sheet, and how many database statements a batch of codes costs. The database is wrapped as the
 * server starts, and the wrapper records SQL while a shared flag is on. The tests share one server
 * and depend on their order: the first makes 500 codes with the prefix `lote`, which the paging
 * and search tests then read back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db, Queryable } from '../src/db/db';
import { startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

/** Counts the statements sent while `on` is set. */
function counting(db: Db, state: { on: boolean; statements: string[] }): Db {
  // Noted before the statement runs, so one that fails counts too.
  const note = (sql: string) => state.on && state.statements.push(sql);
  const wrap = (q: Queryable): Queryable => ({
    all: (sql, params) => (note(sql), q.all(sql, params)),
    get: (sql, params) => (note(sql), q.get(sql, params)),
    run: (sql, params) => (note(sql), q.run(sql, params)),
  });
  // Members are passed on one by one: spreading `db` itself would lose methods that live on a
  // class prototype.
  return {
    ...wrap(db),
    dialect: db.dialect,
    bus: db.bus,
    // The handle given inside a transaction is wrapped too; otherwise its statements would go
    // uncounted and the limits below would prove little.
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    exclusive: (fn) => db.exclusive(fn),
    close: () => db.close(),
  };
}

describe('console lists', async () => {
  const state = { on: false, statements: [] as string[] };
  const server = await startServer({ wrapDb: (db) => counting(db, state) });
  const admin = await signInAs(server, 'admin');
  const get = (path: string) => consoleCall(server, 'GET', path, { cookie: admin.cookie });
  const reward = (await server.db.get<{ id: number }>("SELECT id FROM rewards WHERE name = 'Combo de bienvenida'"))!.id;
  const luchi = (await server.db.get<{ id: number }>("SELECT id FROM public_relationists WHERE tag = 'LUCHI'"))!.id;

  test('a batch of 500 codes is a few statements and one audit entry naming every code', async () => {
    state.statements = [];
    // On for this one request, which keeps the sign-in and the lookups of the setup out of the
    // count.
    state.on = true;
    const batch = await consoleCall(server, 'POST', '/coupon_codes/batch', {
      cookie: admin.cookie,
      body: { reward_id: reward, public_relationist_id: luchi, count: 500, prefix: 'lote' },
    });
    state.on = false;
    assert.equal(batch.status, 201);
    const codes = batch.body.coupon_codes.map((k: { code: string }) => k.code) as string[];
    assert.equal(new Set(codes).size, 500);
    const writes = state.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql));
    // Inserting row by row would take 500 writes. A write that opens with `WITH` escapes this
    // pattern but still counts towards the 12 below.
    assert.ok(writes.length <= 3, `${writes.length} writes`);
    assert.ok(state.statements.length <= 12, `${state.statements.length} statements`);
    // Sent as `lote`, searched as `LOTE`: PostgreSQL's LIKE minds case, so there the entry has to
    // hold the codes in capitals.
    const entries = await server.db.all<{ entity_id: string; fields: string }>(
      "SELECT entity_id, fields FROM audit_log WHERE entity = 'coupon_code' AND entity_id LIKE 'LOTE%'",
    );
    assert.equal(entries.length, 1);
    assert.deepEqual(entries[0].entity_id.split(' ').sort(), [...codes].sort());
  });

  test('every list comes a page at a time, each row once, in the same order as one large page', async () => {
    const lists: [string, string, string][] = [
      ['/events', 'events', 'id'],
      ['/events?order=newest', 'events', 'id'],
      ['/coupon_codes', 'coupon_codes', 'code'],
      [`/coupon_codes?public_relationist_id=${luchi}&q=lote`, 'coupon_codes', 'code'],
      [`/coupon_codes?reward_id=${reward}`, 'coupon_codes', 'code'],
      ['/public_relationists', 'public_relationists', 'id'],
      ['/rewards', 'rewards', 'id'],
    ];
    // Follows `next` until it is null and returns the keys in the order served. With limit 2, rows
    // 1, 2, 3 may come as [1, 2] and `next` "2", then `before=2` brings [3] and null.
    const walk = async (path: string, list: string, key: string, limit: number) => {
      const join = path.includes('?') ? '&' : '?';
      const keys: unknown[] = [];
      let before: string | null = null;
      // The bound turns a cursor that stops advancing into a failure instead of a hang; at 2 rows
      // a page it still covers 2000 rows.
      for (let pages = 0; pages < 1000; pages++) {
        const reply = await get(`${path}${join}limit=${limit}${before ? `&before=${encodeURIComponent(before)}` : ''}`);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.ok(reply.body[list].length <= limit);
        keys.push(...reply.body[list].map((row: Record<string, unknown>) => row[key]));
        before = reply.body.next;
        if (before === null) return keys;
        assert.equal(before, String(keys[keys.length - 1]));
      }
      throw new Error(`${path} never ends`);
    };
    // Pages of 500 set the expected order and pages of 2 must repeat it, so a row skipped or
    // doubled at a page border shows. Three rows are the least that force a second small page.
    for (const [path, list, key] of lists) {
      const whole = await walk(path, list, key, 500);
      assert.ok(whole.length >= 3, `${path} has ${whole.length} rows`);
      assert.deepEqual(await walk(path, list, key, 2), whole, path);
    }
    const events = (await get('/events?limit=500')).body.events.map((e: { date: string }) => e.date);
    assert.deepEqual(events, [...events].sort());
  });

  test('the server searches the whole list, word by word, with wildcards taken as typed', async () => {
    const codes = async (q: string) =>
      (await get(`/coupon_codes?limit=500&q=${encodeURIComponent(q)}`)).body.coupon_codes.map(
        (k: { code: string }) => k.code,
      ) as string[];
    assert.ok((await codes('Tequila')).includes('TEQUILA'));
    // The two words match in different places: the code begins with the prefix, while `luchi`
    // belongs to its owner. Exactly 500 means both words are required, or LUCHI's other codes
    // would come too.
    assert.ok((await codes('luchi lote')).length === 500);
    assert.deepEqual(await codes('50%'), ['AGOTADO']);
    // In LIKE, `_` stands for one character; left unescaped, this would find the whole batch.
    assert.deepEqual(await codes('lote_'), []);
    const events = (await get('/events?limit=500&q=niebla')).body.events as { club_id: number }[];
    const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;
    // `every` holds for an empty array, hence the length check.
    assert.ok(events.length > 0 && events.every((e) => e.club_id === niebla));
  });

  test('a page asked for badly is refused; a cut sheet says so and links to the next one', async () => {
    // A cursor that names no row is an error, not an empty page. The limit runs from 1 to 500: 0
    // and 501 fail here, 500 is used above.
    const refusals: [string, number, unknown][] = [
      ['/coupon_codes?before=NOEXISTE', 422, { error: 'unknown_before', field: 'before' }],
      ['/events?before=999999', 422, { error: 'unknown_before', field: 'before' }],
      ['/events?limit=0', 422, { error: 'out_of_range', field: 'limit' }],
      ['/public_relationists?limit=501', 422, { error: 'out_of_range', field: 'limit' }],
    ];
    for (const [path, status, body] of refusals) {
      const reply = await get(path);
      assert.deepEqual([reply.status, reply.body], [status, body], path);
    }
    const page = (await get('/coupon_codes?limit=3')).body;
    const sheet = await fetch(`${server.url}/api/console/coupon_codes/sheet?limit=3`, {
      headers: { Cookie: admin.cookie },
    });
    const html = await sheet.text();
    // Disabled codes take up places in the page of three but get no drawing on the sheet.
    assert.equal(
      (html.match(/<svg/g) ?? []).length,
      page.coupon_codes.filter((k: { disabled: boolean }) => !k.disabled).length,
    );
    assert.match(html, /hay más/);
    // `&#38;` is `&` escaped inside an attribute. The cursor must equal the JSON list's `next`, so
    // that sheet and list are cut at the same row.
    assert.ok(html.includes(`href="?limit=3&#38;before=${page.next}"`), html.slice(-300));
  });
});
