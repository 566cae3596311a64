/*
 * Runs whole servers over HTTP and checks that a guest's stored balance stays equal to the sum of
 * their ledger rows. The small helpers look up demo rows by name and make the guest's requests,
 * while `assertAddsUp` compares both figures directly in the database, so an endpoint that
 * misreports cannot hide a difference. The tests take that rule through ordinary changes, refused
 * adjustments, paging, two servers racing on one database, and a rebuild of the history by the
 * migration. The expected figures rest on the demo data, where Ana starts with 1200 points in four
 * rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { backfillLedger } from '../src/wallet/ledger';
import { consoleCall, signInAs } from './consoleHelpers';
import { call, signIn, startServer, tempDbUrl, type TestServer } from './helpers';

/**
 * One ledger row as the guest's points reply gives it. `amount` is signed, so an exchange is
 * negative, and `id` doubles as the cursor for the next page.
 */
interface Entry {
  id: number;
  amount: number;
  reason: string;
  label: string;
  at: string;
}

/**
 * Unwraps the reply without checking its status, so requests that should be refused go through
 * `call` instead.
 */
const points = async (s: TestServer, token: string, query = '') =>
  (
    await call<{ response: { balance: number; entries: Entry[] } }>(s, 'GET', `/api/1/users/me/points${query}`, {
      token,
    })
  ).body.response;
/**
 * The `!` makes an unknown name fail here with a TypeError. `Number` evens out drivers that return
 * ids as strings.
 */
const idOf = async (s: TestServer, name: string) =>
  Number((await s.db.get<{ id: number }>('SELECT id FROM users WHERE demo_name = ?', [name]))!.id);
const event = async (s: TestServer, name: string) =>
  (await s.db.get<{ id: number; qr_code: string }>('SELECT id, qr_code FROM events WHERE name = ?', [name]))!;
const reward = async (s: TestServer, name: string) =>
  Number((await s.db.get<{ id: number }>('SELECT id FROM rewards WHERE name = ?', [name]))!.id);
// Faro Costanera does not check positions: its door code is all a visit needs.
const visit = async (s: TestServer, token: string, name = 'Fiesta Pop en la Terraza') => {
  // The code is read from the database, standing in for the one a guest would scan at the door.
  const e = await event(s, name);
  return call(s, 'POST', `/api/1/users/me/confirms_attends_event/${e.id}`, { token, body: { qr_code: e.qr_code } });
};

/** Every guest's balance against the sum of their rows, read straight from the database. */
async function assertAddsUp(s: TestServer, context: string) {
  // SUM over no rows is null, so a guest without ledger rows must have 0 coins. Both figures go
  // through `Number` because a driver may return them as strings.
  const rows = await s.db.all<{ id: number; coins: number | string; sum: number | string | null }>(
    'SELECT u.id, u.coins, (SELECT SUM(l.amount) FROM points_ledger l WHERE l.user_id = u.id) AS sum FROM users u ORDER BY u.id',
  );
  for (const r of rows) assert.equal(Number(r.sum ?? 0), Number(r.coins), `${context}: guest ${r.id}`);
}

describe('points ledger', () => {
  test('after each kind of change the balance is the sum of the rows, and the rows read as the app shows them', async () => {
    // Fixes the invitation payment at 50, the amount expected in the final list of rows.
    const s = await startServer({ env: { INVITE_COINS: '50' } });
    const ana = await signIn(s, 'ana');
    const lola = await signIn(s, 'lola');
    const admin = await signInAs(s, 'admin');
    const anaId = await idOf(s, 'ana');
    const lolaId = await idOf(s, 'lola');
    // The label checked after the visit contains this first name, so it is set explicitly.
    await s.db.run(`UPDATE users SET first_name = 'Lola' WHERE id = ?`, [lolaId]);
    // The invitation code is the last path segment of the share link.
    const code = (
      (await call(s, 'GET', '/api/1/users/me/share_link', { token: ana })).body.response.share_link as string
    )
      .split('/')
      .pop()!;
    // Set by the exchange step and read by the refund step, so those two must run in this order.
    let exchangeId = 0;

    // Each step is a function, so nothing happens until the loop reaches it and the sums can be
    // checked between one step and the next. The steps build on each other on the same server.
    const steps: [string, () => Promise<void>][] = [
      ['seeded', async () => {}],
      [
        'visit and the invitation it pays',
        async () => {
          assert.equal(
            (await call(s, 'POST', '/api/1/users/me/invitation', { token: lola, body: { code } })).status,
            200,
          );
          assert.equal((await visit(s, lola)).status, 200);
          // Lola's visit, not her acceptance of the code, is what the step relies on to pay Ana;
          // the newest row must be that payment.
          assert.equal((await points(s, ana)).entries[0]!.label, 'Invitaste a Lola');
        },
      ],
      [
        'exchange',
        async () => {
          assert.equal(
            (
              await call(s, 'POST', `/api/1/users/me/exchange_reward/${await reward(s, 'Trago de autor')}`, {
                token: ana,
              })
            ).status,
            200,
          );
          // The highest id is the exchange just made, as nothing else exchanges in between.
          exchangeId = Number((await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM exchanges'))!.id);
        },
      ],
      [
        'refund',
        async () => {
          assert.equal(
            (await consoleCall(s, 'POST', `/exchanges/${exchangeId}/undo`, { cookie: admin.cookie })).status,
            200,
          );
          // A second undo must be refused. The sum check alone would miss a double refund, because
          // balance and rows would rise together.
          assert.equal(
            (await consoleCall(s, 'POST', `/exchanges/${exchangeId}/undo`, { cookie: admin.cookie })).status,
            409,
          );
        },
      ],
      [
        'adjustment',
        async () => {
          const r = await consoleCall(s, 'POST', `/guests/${anaId}/points`, {
            cookie: admin.cookie,
            body: { amount: -30, note: 'Corrección de carga' },
          });
          assert.equal(r.status, 201);
        },
      ],
      [
        'deletion',
        async () => {
          assert.equal((await call(s, 'DELETE', '/api/1/users/me', { token: lola })).status, 200);
        },
      ],
    ];
    for (const [name, run] of steps) {
      await run();
      await assertAddsUp(s, name);
      const mine = await points(s, ana);
      // This holds only while the whole history fits in one default page; here it reaches eight
      // rows.
      assert.equal(
        mine.balance,
        mine.entries.reduce((sum, e) => sum + e.amount, 0),
        `${name}: the reply adds up`,
      );
      assert.equal(
        mine.balance,
        (await call(s, 'GET', '/api/1/users/me', { token: ana })).body.response.coins,
        `${name}: the profile agrees`,
      );
    }

    const mine = await points(s, ana);
    // Newest first. From the oldest up: 1400 - 250 - 150 + 200 = 1200 in the demo data, then + 50
    // - 150 + 150 - 30 = 1220. The refund is a row of its own, and the exchange it reverses stays.
    assert.deepEqual(
      mine.entries.map((e) => [e.reason, e.amount, e.label]),
      [
        ['adjustment', -30, 'Ajuste: Corrección de carga'],
        ['exchange_refund', 150, 'Canje devuelto · Trago de autor'],
        ['exchange', -150, 'Canje · Trago de autor'],
        // The deleted friend's name is gone with the rest of her data.
        ['invitation', 50, 'Invitaste a un amigo'],
        ['visit', 200, 'Visita · Niebla Palermo · Apertura de Temporada'],
        ['exchange', -150, 'Canje · Trago de autor'],
        ['exchange', -250, 'Canje · Gorra bordada'],
        ['opening', 1400, 'Saldo inicial'],
      ],
    );
    // The undone exchange leaves the guest's used list; its stock came back.
    const exchanges = (await call(s, 'GET', '/api/1/exchanges', { token: ana })).body.response as { id: number }[];
    assert.ok(!exchanges.some((x) => x.id === exchangeId));
    // The deleted guest's visit stays on the emptied row.
    const kept = await s.db.all('SELECT reason FROM points_ledger WHERE user_id = ?', [lolaId]);
    assert.deepEqual(
      kept.map((r) => r.reason),
      ['visit'],
    );
    const audited = await consoleCall(s, 'GET', '/audit?limit=5', { cookie: admin.cookie });
    assert.ok(JSON.stringify(audited.body).includes('guest_points'));
  });

  test('adjustments that would break the rules change nothing', async () => {
    const s = await startServer();
    const admin = await signInAs(s, 'admin');
    const manager = await signInAs(s, 'manager');
    const anaId = await idOf(s, 'ana');
    await signIn(s, 'gone');
    const goneId = await idOf(s, 'gone');
    // Only the deletion stamp is set, which must be enough for the 409 below.
    await s.db.run('UPDATE users SET deleted_at = ? WHERE id = ?', ['2025-03-01T00:00:00.000Z', goneId]);
    // Each case holds a name, who asks, the path, the body, and the expected status and error. Ana
    // has 1200 points, so -1201 would leave her at -1, the smallest overdraft possible.
    const cases: [string, { cookie: string }, string, unknown, number, string][] = [
      ['a manager', manager, `/guests/${anaId}/points`, { amount: 10, note: 'x' }, 403, 'forbidden'],
      ['no note', admin, `/guests/${anaId}/points`, { amount: 10 }, 400, 'required'],
      ['a blank note', admin, `/guests/${anaId}/points`, { amount: 10, note: '   ' }, 400, 'invalid_format'],
      ['zero', admin, `/guests/${anaId}/points`, { amount: 0, note: 'nada' }, 400, 'invalid'],
      ['below zero', admin, `/guests/${anaId}/points`, { amount: -1201, note: 'de más' }, 422, 'not_enough_points'],
      ['a deleted guest', admin, `/guests/${goneId}/points`, { amount: 5, note: 'x' }, 409, 'guest_deleted'],
      ['an unknown guest', admin, '/guests/999999/points', { amount: 5, note: 'x' }, 404, 'not_found'],
    ];
    const before = await s.db.all('SELECT * FROM points_ledger ORDER BY id');
    for (const [name, who, path, body, status, error] of cases) {
      const r = await consoleCall(s, 'POST', path, { cookie: who.cookie, body });
      assert.equal(r.status, status, name);
      assert.equal(r.body.error, error, name);
    }
    // Comparing whole rows, not a count, also catches a refused request that altered an existing
    // row.
    assert.deepEqual(await s.db.all('SELECT * FROM points_ledger ORDER BY id'), before);
    // Managers may not read a guest's points either.
    assert.equal((await consoleCall(s, 'GET', `/guests/${anaId}/points`, { cookie: manager.cookie })).status, 403);
  });

  test('pages newest first from a cursor, and refuses a cursor of another guest', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const bruno = await signIn(s, 'bruno');
    const all = (await points(s, ana)).entries;
    assert.equal(all.length, 4);
    const first = await points(s, ana, '?limit=3');
    assert.deepEqual(first.entries, all.slice(0, 3));
    // The cursor is the last row already seen and is itself excluded, so the second page holds
    // just the fourth row.
    const rest = await points(s, ana, `?limit=3&before=${first.entries[2]!.id}`);
    assert.deepEqual(rest.entries, all.slice(3));
    const other = (await points(s, bruno)).entries[0]!;
    // The id exists but belongs to Bruno, so it must be refused and not used as a plain upper
    // bound.
    const refused = await call(s, 'GET', `/api/1/users/me/points?before=${other.id}`, { token: ana });
    assert.deepEqual([refused.status, refused.body.response.error], [422, 'unknown_before']);
    assert.equal((await call(s, 'GET', '/api/1/users/me/points?limit=0', { token: ana })).status, 400);
  });

  test('two instances racing exchanges and visits keep every balance equal to its rows', async () => {
    // Both servers open this one database, so whatever keeps the balances right has to work across
    // instances and not in one server's memory.
    const file = await tempDbUrl();
    const a = await startServer({ file, env: { TOKEN_RATE_MAX: '1000' } });
    const b = await startServer({ file, env: { TOKEN_RATE_MAX: '1000' } });
    const ana = await signIn(a, 'ana');
    // New guests, so none of them has visited the event yet.
    const guests = await Promise.all(['uno', 'dos', 'tres', 'cuatro'].map((n) => signIn(b, n)));
    const trago = await reward(a, 'Trago de autor');
    // 1200 points buy 8 drinks: 12 attempts across both instances, while other guests' visits land too.
    const replies = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', `/api/1/users/me/exchange_reward/${trago}`, { token: ana }),
      ),
      ...guests.flatMap((g, i) => [visit(i % 2 ? a : b, g), visit(i % 2 ? b : a, g)]),
    ]);
    // `Promise.all` keeps the order of the requests, not of completion, so the first 12 replies
    // are the exchanges. At 150 points a drink, 1200 / 150 = 8 can succeed.
    const exchanged = replies.slice(0, 12).filter((r) => r.status === 200).length;
    assert.equal(exchanged, 8);
    // Each of the four guests sends the same visit to both instances at once: eight requests, of
    // which four may succeed.
    assert.equal(replies.slice(12).filter((r) => r.status === 200).length, guests.length, 'each visit paid once');
    await assertAddsUp(a, 'after the race');
    assert.equal((await points(b, ana)).balance, 0);
  });

  test('the migration gives the demo data a history that adds up, and running it again adds nothing', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const lola = await signIn(s, 'lola');
    const code = (
      (await call(s, 'GET', '/api/1/users/me/share_link', { token: ana })).body.response.share_link as string
    )
      .split('/')
      .pop()!;
    await call(s, 'POST', '/api/1/users/me/invitation', { token: lola, body: { code } });
    await visit(s, lola);
    await call(s, 'POST', `/api/1/users/me/exchange_reward/${await reward(s, 'Gorra bordada')}`, { token: ana });
    // The database as it stood before the ledger: no rows, the backfill not yet applied.
    await s.db.run('DELETE FROM points_ledger');
    // Forgetting this version makes the next start apply that migration again.
    await s.db.run('DELETE FROM schema_migrations WHERE version = 26');
    // Closed before the copy, so no open connection is still writing to the file.
    await s.close();
    let copy = s.config.databaseUrl;
    // A PostgreSQL URL is not a file that can be copied, so there the second server opens the same
    // database.
    if (!/^postgres/.test(copy)) {
      copy = `${copy}.copy`;
      fs.copyFileSync(s.config.databaseUrl, copy);
    }
    const m = await startServer({ file: copy });
    await assertAddsUp(m, 'migrated');
    const history = await points(m, await signIn(m, 'ana'));
    // The rebuilt rows must explain Ana's balance of 1000: 1400 - 250 - 150 + 200 + 50 - 250.
    assert.deepEqual(
      history.entries.map((e) => [e.reason, e.amount]),
      [
        ['exchange', -250],
        ['invitation', 50],
        ['visit', 200],
        ['exchange', -150],
        ['exchange', -250],
        ['opening', 1400],
      ],
    );
    const count = async () =>
      Number((await m.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM points_ledger'))!.n);
    const rows = await count();
    // Starting the server has already filled the ledger, so this second run must find nothing to
    // add.
    await m.db.transaction((tx) => backfillLedger(tx));
    assert.equal(await count(), rows);
  });
});
