// Two instances on one database, each with the catalogue's own refresh: what the console changes on one
// reaches the guests of the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

test('a console change on one instance reaches a guest on another within the catalogue refresh', async () => {
  const refreshMs = 1000;
  const a = await startServer({ catalogueTtlMs: refreshMs });
  const b = await startServer({ file: a.config.databaseUrl, catalogueTtlMs: refreshMs });
  const guest = await signIn(b, 'ana');
  const clubs = async () =>
    (await call(b, 'GET', '/api/1/clubs', { token: guest })).body.response as {
      id: number;
      name: string;
      events: { name: string }[];
    }[];
  await clubs();
  const admin = await signInAs(a, 'admin');
  const made = await consoleCall(a, 'POST', '/clubs', {
    cookie: admin.cookie,
    body: { name: 'Recién Abierto', latitude: -34.6, longitude: -58.4 },
  });
  const event = await consoleCall(a, 'POST', '/events', {
    cookie: admin.cookie,
    body: {
      club_id: made.body.club.id,
      name: 'Inauguración',
      date: '2025-03-14T23:00:00-03:00',
      benefits: [{ description: 'Brindis' }],
    },
  });
  assert.equal(event.status, 201);
  // The other instance still answers from the list it read before the change…
  assert.equal(
    (await clubs()).find((c) => c.id === made.body.club.id),
    undefined,
  );
  // …and once its refresh is due (its clock moves on), it reads the change.
  b.clock.now += refreshMs;
  const seen = (await clubs()).find((c) => c.id === made.body.club.id);
  assert.ok(seen, 'the new club reached the other instance');
  assert.deepEqual(
    seen.events.map((e) => e.name),
    ['Inauguración'],
  );
  // A sign-out on one instance holds on the other.
  assert.equal((await consoleCall(b, 'GET', '/session', { cookie: admin.cookie })).status, 200);
  await consoleCall(a, 'DELETE', '/session', { cookie: admin.cookie });
  assert.equal((await consoleCall(b, 'GET', '/session', { cookie: admin.cookie })).status, 401);
});

// Instances share a database only on PostgreSQL (one process owns a SQLite file's writes).
const onPostgres = /^postgres/.test(process.env.TEST_DATABASE_URL ?? '');

test(
  'two batches made at once on two instances never share a code',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async () => {
    const a = await startServer();
    const b = await startServer({ file: a.config.databaseUrl });
    const reward = (await a.db.get<{ id: number }>("SELECT id FROM rewards WHERE name = 'Combo de bienvenida'"))!.id;
    const luchi = (await a.db.get<{ id: number }>("SELECT id FROM public_relationists WHERE tag = 'LUCHI'"))!.id;
    const [onA, onB] = await Promise.all([signInAs(a, 'manager'), signInAs(b, 'manager')]);
    const body = { reward_id: reward, public_relationist_id: luchi, count: 500, prefix: 'X' };
    const replies = await Promise.all([
      consoleCall(a, 'POST', '/coupon_codes/batch', { cookie: onA.cookie, body }),
      consoleCall(b, 'POST', '/coupon_codes/batch', { cookie: onB.cookie, body }),
    ]);
    for (const r of replies) assert.equal(r.status, 201, JSON.stringify(r.body).slice(0, 200));
    const codes = replies.flatMap((r) => r.body.coupon_codes.map((k: { code: string }) => k.code));
    assert.equal(codes.length, 1000);
    assert.equal(new Set(codes).size, 1000);
    assert.deepEqual(await a.db.get("SELECT COUNT(*) AS n FROM coupon_codes WHERE code LIKE 'X%'"), { n: 1000 });
  },
);
