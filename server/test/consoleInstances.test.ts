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
