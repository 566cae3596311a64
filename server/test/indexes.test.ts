/*
 * Drives real routes on a started server while a wrapper around its database notes the statements
 * they send, then asks the database for the plan of each one and fails if a growing table is read
 * whole. The wrapper and the tests share a flag and a log: the flag goes up only after sign-ins
 * and lookups, and down again before the plans are asked for. The log is cut down to statements
 * that name a watched table, and a coverage check runs before the plans are judged. One plan
 * reader serves both SQLite and PostgreSQL, so the guest routes and the console are held to the
 * same rule on either.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db, Param, Queryable } from '../src/db/db';
import { call, signIn, startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

interface Query {
  sql: string;
  params: Param[];
}

/** Passes every query through, noting it while `on` is set. */
function recorder(db: Db, log: Query[], state: { on: boolean }): Db {
  // Used for the database itself and for the handle inside a transaction. The default empty list
  // gives each noted query an array that can be passed on to EXPLAIN later.
  const wrap = (q: Queryable): Queryable => ({
    // The comma expression notes the statement first and returns the query's own promise, so a
    // statement that fails is in the log as well.
    all: (sql, params = []) => (state.on && log.push({ sql, params }), q.all(sql, params)),
    get: (sql, params = []) => (state.on && log.push({ sql, params }), q.get(sql, params)),
    run: (sql, params = []) => (state.on && log.push({ sql, params }), q.run(sql, params)),
  });
  return {
    ...wrap(db),
    dialect: db.dialect,
    bus: db.bus,
    // Statements inside a transaction run on its own handle; without wrapping that handle they
    // would be missing from the log.
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    exclusive: (fn) => db.exclusive(fn),
    close: () => db.close(),
  };
}

// Tables that grow with guests or events; a query that names them must not read them whole.
const WATCHED = ['event_benefits', 'devices', 'rewards', 'attendances', 'exchanges', 'releases'];
// And those the console's figures, edits and lists read, which grow with a chain's year.
const CONSOLE_WATCHED = [...WATCHED, 'user_benefits', 'invitations', 'events', 'coupon_codes', 'public_relationists'];
/**
 * Words that can follow a table name without being its alias: in "FROM rewards WHERE id = ?" the
 * pattern below captures WHERE as the second word.
 */
const NOT_ALIAS = new Set(['WHERE', 'JOIN', 'LEFT', 'ON', 'ORDER', 'SET', 'GROUP', 'LIMIT', 'INNER', 'CROSS', 'AS']);

/** Tables the plan reads whole. PostgreSQL is told to avoid such scans, so one that remains has no index to use. */
async function fullScans(db: Db, { sql, params }: Query): Promise<string[]> {
  if (db.dialect === 'sqlite') {
    const aliases = new Map<string, string>();
    // SQLite's plan names a table by its alias, so aliases are read from the statement: "FROM
    // events e JOIN clubs c" maps events and e to events, clubs and c to clubs.
    for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
      aliases.set(m[1], m[1]);
      if (m[2] && !NOT_ALIAS.has(m[2].toUpperCase())) aliases.set(m[2], m[1]);
    }
    // EXPLAIN QUERY PLAN describes the statement without running it, so a noted UPDATE or DELETE
    // changes nothing here.
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    // A page read in an index's order stops at its LIMIT: walking that index is not reading the table whole.
    const pageWalk =
      /\bLIMIT \?\s*$/.test(sql) && !plan.some((row) => /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(row.detail));
    return plan.flatMap((row, i) => {
      const m = /^SCAN (\w+)/.exec(row.detail);
      // Only the first plan row, the outermost loop, may be such a walk, and only over an index. A
      // scan further down still counts. If the rows had to be sorted first, LIMIT could not stop
      // the reading early, which is why a sort for ORDER BY rules the exception out.
      if (m && pageWalk && i === 0 && / USING (COVERING )?INDEX /.test(row.detail)) return [];
      if (m) return [aliases.get(m[1]) ?? m[1]];
      // A guest's visits looked up by guest alone: every past visit is read to find tonight's.
      const byGuest = /^SEARCH (\w+) USING (?:COVERING )?INDEX \S+ \(user_id=\?\)$/.exec(row.detail);
      return byGuest && aliases.get(byGuest[1]) === 'attendances' ? ['attendances'] : [];
    });
  }
  // SET LOCAL lasts until the transaction ends and holds for its connection only, so the setting
  // and the EXPLAIN must share one transaction, and later queries keep the normal planner.
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL enable_seqscan = off');
    // Without ANALYZE, PostgreSQL plans the statement but does not execute it.
    const [row] = await tx.all<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`, params);
    const scans: string[] = [];
    const walk = (node: { 'Node Type': string; 'Relation Name'?: string; Plans?: unknown[] }) => {
      // Scans can sit at any depth, below joins, sorts or limits, so the whole tree is walked.
      if (node['Node Type'] === 'Seq Scan' && node['Relation Name']) scans.push(node['Relation Name']);
      for (const child of node.Plans ?? []) walk(child as typeof node);
    };
    const plan = row['QUERY PLAN'] as { Plan: Parameters<typeof walk>[0] }[];
    walk(plan[0].Plan);
    return scans;
  });
}

describe('query plans', () => {
  test('the routes that read benefits, devices, rewards, visits and histories use indexes', async () => {
    const log: Query[] = [];
    const state = { on: false };
    const s = await startServer({ wrapDb: (db) => recorder(db, log, state) });
    const token = await signIn(s, 'ana');
    const faro = (await s.db.get<{ id: number; qr_code: string }>('SELECT id, qr_code FROM events WHERE name = ?', [
      'Fiesta Pop en la Terraza',
    ]))!;
    // A second guest to delete at the end, so the token used by the other steps stays valid.
    const other = await signIn(s, 'borrable');
    const firstId = async (path: string) => (await call(s, 'GET', path, { token })).body.response[0].id as number;
    // The cursors come from each history's first row, so the guest must have at least one entry in
    // each. They are fetched before recording starts.
    const paged = await Promise.all(
      ['/api/1/exchanges', '/api/1/released_exclusive_rewards', '/api/1/exchanged_exclusive_rewards'].map(
        async (path): Promise<[string, string]> => ['GET', `${path}?limit=1&before=${await firstId(path)}`],
      ),
    );

    state.on = true;
    const steps: [string, string, unknown?][] = [
      ['GET', '/api/1/clubs'],
      ['GET', '/api/1/events_current_day'],
      ['GET', `/api/1/events/${faro.id}`],
      ['POST', `/api/1/users/me/confirms_attends_event/${faro.id}`, { qr_code: faro.qr_code }],
      ['GET', `/api/1/users/me/benefits_event/${faro.id}`],
      ['GET', '/api/1/rewards'],
      ['GET', '/api/1/exchanges'],
      ['GET', '/api/1/released_exclusive_rewards'],
      ['GET', '/api/1/exchanged_exclusive_rewards'],
      ...paged,
    ];
    for (const [method, path, body] of steps) {
      const reply = await call(s, method, path, { token, body });
      // A refused request might stop before its queries run, and the plan check would then pass
      // without having seen them.
      assert.equal(reply.status, 200, `${method} ${path}: ${JSON.stringify(reply.body)}`);
    }
    assert.equal((await call(s, 'DELETE', '/api/1/users/me', { token: other })).status, 200);
    state.on = false;

    // Underscores count as word characters, so a longer name that merely ends in _rewards is not
    // taken for rewards.
    const checked = log.filter(
      (q) => !/^\s*INSERT/i.test(q.sql) && WATCHED.some((t) => new RegExp(`\\b${t}\\b`).test(q.sql)),
    );
    // Without this, a table that no step reads any more would pass unnoticed.
    for (const table of WATCHED)
      assert.ok(
        checked.some((q) => q.sql.includes(table)),
        `no route read ${table}`,
      );
    for (const query of checked) {
      // Whole reads of tables off the list are allowed.
      const scans = (await fullScans(s.db, query)).filter((t) => WATCHED.includes(t));
      assert.deepEqual(scans, [], `${query.sql.replace(/\s+/g, ' ')} reads ${scans.join(', ')} whole`);
    }
  });

  test("tonight's figures, an event's edit and every console list use indexes", async () => {
    const log: Query[] = [];
    const state = { on: false };
    const s = await startServer({ wrapDb: (db) => recorder(db, log, state) });
    const admin = await signInAs(s, 'admin');
    const niebla = (await s.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;
    const event = (await consoleCall(s, 'GET', '/events?limit=1', { cookie: admin.cookie })).body.events[0];
    // Lists page by different keys: coupon codes by their code, the others by id. A code is text,
    // hence the encoding when it goes into the address.
    const firstKey = async (path: string, list: string, key: string) =>
      (await consoleCall(s, 'GET', `${path}?limit=1`, { cookie: admin.cookie })).body[list][0][key] as string | number;
    const pages = await Promise.all(
      [
        ['/events', 'events', 'id'],
        ['/coupon_codes', 'coupon_codes', 'code'],
        ['/public_relationists', 'public_relationists', 'id'],
        ['/rewards', 'rewards', 'id'],
      ].map(
        async ([path, list, key]) => `${path}?limit=1&before=${encodeURIComponent(await firstKey(path, list, key))}`,
      ),
    );

    state.on = true;
    const steps: [string, string, unknown?][] = [
      ['GET', `/nights/2025-03-14?club_id=${niebla}`],
      ['PATCH', `/events/${event.id}`, { name: 'Otro nombre', benefits: [{ description: 'Nuevo beneficio' }] }],
      ['GET', '/events'],
      ['GET', '/events?order=newest'],
      ['GET', '/coupon_codes'],
      ['GET', '/public_relationists'],
      ['GET', '/rewards'],
      ['GET', '/clubs'],
      ['GET', '/staff'],
      ['GET', '/labels'],
      ...pages.map((path): [string, string] => ['GET', path]),
    ];
    for (const [method, path, body] of steps) {
      const reply = await consoleCall(s, method, path, { cookie: admin.cookie, body });
      assert.equal(reply.status, 200, `${method} ${path}: ${JSON.stringify(reply.body)}`);
    }
    // Off before the plans are asked for, so the log being checked cannot grow with EXPLAIN
    // statements.
    state.on = false;

    const checked = log.filter(
      (q) => !/^\s*INSERT/i.test(q.sql) && CONSOLE_WATCHED.some((t) => new RegExp(`\\b${t}\\b`).test(q.sql)),
    );
    // No step has to read devices, but a statement that does name it is still judged below.
    for (const table of CONSOLE_WATCHED.filter((t) => t !== 'devices'))
      assert.ok(
        checked.some((q) => q.sql.includes(table)),
        `nothing read ${table}`,
      );
    for (const query of checked) {
      const scans = (await fullScans(s.db, query)).filter((t) => CONSOLE_WATCHED.includes(t));
      assert.deepEqual(scans, [], `${query.sql.replace(/\s+/g, ' ')} reads ${scans.join(', ')} whole`);
    }
  });
});
