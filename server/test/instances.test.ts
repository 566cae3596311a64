// Two server instances on one real PostgreSQL, as behind a load balancer.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import type { Db, Param, Queryable } from '../src/db/db';
import { call, signIn, startServer, type TestServer } from './helpers';
import { startPostgres, type Cluster } from './postgres';

/**
 * An empty variable counts as unset, so the second one is tried.
 */
const given = process.env.TEST_PG_ADMIN_URL || process.env.TEST_DATABASE_URL;
/**
 * The second variable may name something other than PostgreSQL. Only an address starting with
 * "postgres" is used; otherwise a cluster is started here.
 */
let admin = /^postgres/.test(given ?? '') ? given : undefined;
let own: Cluster | undefined;
if (!admin) {
  const started = await startPostgres();
  // A string is the reason why no cluster could be started. The admin address then stays
  // undefined, and the tests below are skipped instead of failing.
  if (typeof started === 'string') console.log(`# two-instance tests skipped: ${started}`);
  else {
    own = started;
    admin = started.url;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let serial = 0;
/** Dropped once every server is closed, before the cluster stops. */
const toDrop: string[] = [];
/**
 * Creates an empty database and returns its address. With dropAfter false it is not queued,
 * because the final hook drops through the shared admin address and would not find a database that
 * lives on another cluster.
 */
async function freshDatabase(adminUrl: string, dropAfter = true): Promise<string> {
  // The process id keeps test processes that share one cluster apart, and the counter keeps the
  // databases of this process apart. A database name cannot be bound as a parameter, so it goes
  // into the statement text.
  const name = `tarvelo_i_${process.pid}_${++serial}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Queued only after CREATE DATABASE has succeeded, so a failed creation leaves nothing to drop.
  if (dropAfter) toDrop.push(name);
  // Host, credentials and options stay those of the admin address; only the database changes.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Two instances started at once on one empty database. */
async function pair(env: Record<string, string> = {}, adminUrl = admin!, catalogueTtlMs = 0) {
  const url = await freshDatabase(adminUrl, adminUrl === admin);
  // The sign-in limit is raised because the tests sign in dozens of guests from one address. The
  // caller's settings are spread last, so a test about that limit can lower it again.
  const options = { file: url, env: { TOKEN_RATE_MAX: '1000', ...env }, catalogueTtlMs };
  return Promise.all([startServer(options), startServer(options)]);
}

/** Opens a demo push stream and resolves once it is counted, with a way to wait for a message. */
function stream(server: TestServer, device: string) {
  let text = '';
  return new Promise<{ next: () => Promise<string> }>((resolve, reject) => {
    const req = http.get(`${server.url}/api/demo/push/stream?device_token=${device}`, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // The marker may arrive split over two chunks, so the collected text is searched and not
        // the chunk. Later chunks resolve again, which has no effect on a settled promise.
        if (text.includes(': ok')) resolve({ next });
      });
    });
    // An error event without a listener would be thrown and end the test process, and destroying a
    // request can raise one.
    req.on('error', () => undefined);
    // The stream does not end by itself, and an open socket would keep the process alive.
    after(() => req.destroy());
    const next = async () => {
      // Waits at most about 2 seconds (200 rounds of 10 ms), then returns whatever came, so a lost
      // message fails the caller's assertion and does not hang the test.
      for (let i = 0; i < 200 && !text.includes('data: '); i++) await new Promise((r) => setTimeout(r, 10));
      return text;
    };
  });
}

// Started at once on an empty database: both migrate and seed, and the lock makes the second wait for the first.
const [a, b] = admin ? await pair() : [];
// Registered after the first servers' own hooks, so it runs last: servers closed, then databases dropped, then the
// cluster stopped.
after(async () => {
  if (admin && toDrop.length > 0) {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    // FORCE ends connections that are still open; a plain DROP DATABASE is refused while there are
    // any.
    for (const name of toDrop) await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  }
  // Set only when the cluster was started here, so one given through the environment is left
  // running.
  own?.stop();
});

describe('several instances on one PostgreSQL', { skip: !admin }, () => {
  // Even numbers go to the first instance and odd ones to the second, so 30 requests split 15 and
  // 15.
  const either = (i: number) => (i % 2 ? b! : a!);

  test('both instances that started at once on an empty database are ready, with one seed', async () => {
    for (const s of [a!, b!])
      assert.deepEqual((await call(s, 'GET', '/api/health')).body, { response: { status: 'ok' } });
    // A seed that ran twice would show as more than 9 clubs or as a failed start.
    assert.deepEqual(await a!.db.get('SELECT COUNT(*) AS n FROM clubs'), { n: 9 });
    // Each migration was applied once, by one of them.
    const applied = await a!.db.get<{ n: number; versions: number }>(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT version) AS versions FROM schema_migrations',
    );
    // A migration recorded twice would make the row count larger than the count of distinct
    // versions.
    assert.equal(applied!.n, applied!.versions);
  });

  test('30 guests racing over both instances for the last unit: one winner, nobody charged for nothing', async () => {
    const id = (await a!.db.get<{ id: number }>("SELECT id FROM rewards WHERE name = 'Entrada sin cargo'"))!.id;
    const tokens = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(either(i), `carrera ${i}`)));
    // Every guest can pay, so the single unit left is what decides the race.
    await a!.db.run("UPDATE users SET coins = 1000 WHERE demo_name LIKE 'carrera %'");
    await a!.db.run('UPDATE rewards SET stock = 1 WHERE id = ?', [id]);
    const replies = await Promise.all(
      tokens.map((t, i) => call(either(i), 'POST', `/api/1/users/me/exchange_reward/${id}`, { token: t })),
    );
    // One success and 29 refusals. The default sort compares as text, which gives numeric order
    // for three-digit statuses.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, ...Array(29).fill(400)]);
    // Everyone started from 1000, so exactly one balance below it means the winner paid and none
    // of the 29 refused guests did.
    assert.deepEqual(
      await a!.db.get("SELECT COUNT(*) AS n FROM users WHERE demo_name LIKE 'carrera %' AND coins < 1000"),
      { n: 1 },
    );
    assert.deepEqual(await a!.db.get('SELECT stock FROM rewards WHERE id = ?', [id]), { stock: 0 });
  });

  test('50 parallel scans of one door code over both instances credit the visit once', async () => {
    const event = (await a!.db.get<{ id: number; qr_code: string; coins: number }>(
      "SELECT id, qr_code, coins FROM events WHERE name = 'Fiesta Pop en la Terraza'",
    ))!;
    const token = await signIn(a!, 'escaner');
    // The same guest and code 50 times, 25 through each instance, so a guard held in one process's
    // memory could not stop the other from crediting.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(either(i), 'POST', `/api/1/users/me/confirms_attends_event/${event.id}`, {
          token,
          body: { qr_code: event.qr_code },
        }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, ...Array(49).fill(422)]);
    // The balance must equal the event's coins exactly; a second credit would double it.
    assert.equal((await call(b!, 'GET', '/api/1/users/me', { token })).body.response.coins, event.coins);
  });

  test('a token revoked through one instance is refused by the other at its next request, 50 times of 50', async () => {
    const refused: number[] = [];
    // Each round uses a new token and reads right after the revocation, with no pause for a
    // message to travel between the instances. Repeating it 50 times gives an occasional late
    // refusal a chance to show.
    for (let i = 0; i < 50; i++) {
      const token = await signIn(a!, `revocada ${i}`);
      assert.equal(
        (await call(b!, 'GET', '/api/1/users/me', { token })).status,
        200,
        'now cached by the second instance',
      );
      assert.equal((await call(a!, 'POST', '/api/oauth/revoke', { body: { token } })).status, 200);
      refused.push((await call(b!, 'GET', '/api/1/users/me', { token })).status);
    }
    assert.deepEqual(refused, Array(50).fill(401));
  });

  test('a push sent through one instance reaches a stream held by the other', async () => {
    const token = await signIn(a!, 'oyente', { device_token: 'web-oyente', platform: 'web' });
    // Special events go to guests who agreed to them.
    await call(a!, 'PATCH', '/api/1/users/me', { token, body: { accepts_promotions: true } });
    // The stream must be open and counted before the send, since the test is about a live delivery
    // across instances.
    const listening = await stream(b!, 'web-oyente');
    const event = (await a!.db.get<{ id: number }>("SELECT id FROM events WHERE name = 'Noche Electrónica'"))!;
    const sent = await call(a!, 'POST', '/api/demo/push/send', { body: { event_id: event.id } });
    assert.equal(sent.body.response.sent, 1);
    assert.match(await listening.next(), /data: \{"title":"¡Evento especial!"/);
  });
});

test(
  'with a session cache turned on, a revocation or a change through one instance reaches the other’s cache',
  { skip: !admin },
  async () => {
    // The cache lifetimes of 60 seconds far outlast the test, so a fresh answer cannot come from
    // an entry that simply expired.
    const [a, b] = await pair({ SESSION_CACHE_MS: '60000' }, admin, 60_000);
    const token = await signIn(a, 'cacheada');
    const me = () => call(b, 'GET', '/api/1/users/me', { token });
    assert.equal((await me()).status, 200, 'now cached by the second instance');
    await call(a, 'PATCH', '/api/1/users/me', { token, body: { address: 'Calle Nueva 1' } });
    assert.equal((await me()).body.response.address, 'Calle Nueva 1');
    // The guest's standing is cached too: a registration through one instance shows at once on the other.
    const mine = async () =>
      ((await call(b, 'GET', '/api/1/events', { token })).body.response as { id: number }[]).map((e) => e.id);
    // This first read also puts the empty standing in the cache, so the registration below has
    // something stale to replace.
    assert.deepEqual(await mine(), []);
    const tonight = (await call(a, 'GET', '/api/1/events_current_day', { token })).body.response[0].id as number;
    assert.equal((await call(a, 'POST', `/api/1/users/me/attend_event/${tonight}`, { token, body: {} })).status, 200);
    assert.deepEqual(await mine(), [tonight]);
    await call(a, 'POST', '/api/oauth/revoke', { body: { token } });
    assert.equal((await me()).status, 401);
  },
);

test(
  'cached tokens asked for at once are confirmed together, and those revoked among them are refused',
  { skip: !admin },
  async () => {
    const url = await freshDatabase(admin!);
    const options = { file: url, env: { TOKEN_RATE_MAX: '1000', SESSION_CACHE_MS: '60000' }, catalogueTtlMs: 60_000 };
    // Shared with the wrapper below: counting is switched on only for the last round of requests.
    const confirms = { on: false, count: 0 };
    const a = await startServer(options);
    const b = await startServer({
      ...options,
      // The new object inherits everything from the real database and replaces one method. The
      // replacement calls the original object, so it does not call itself.
      wrapDb: (db) =>
        Object.assign(Object.create(db) as Db, {
          all: (sql: string, params?: Param[]) => {
            if (confirms.on && sql.includes('FROM access_tokens')) confirms.count++;
            return db.all(sql, params);
          },
        }),
    });
    const tokens = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(a, `en tanda ${i}`)));
    // Asked at once, so that the client holds a connection for each and the next round arrives together.
    for (const status of await Promise.all(
      tokens.map(async (token) => (await call(b, 'GET', '/api/1/users/me', { token })).status),
    ))
      assert.equal(status, 200);
    // Indexes 0, 4, 8 and so on up to 28: 8 of the 30 tokens are revoked and 22 stay valid, mixed
    // within the same batch.
    const revoked = new Set(tokens.filter((_, i) => i % 4 === 0));
    for (const token of revoked)
      assert.equal((await call(a, 'POST', '/api/oauth/revoke', { body: { token } })).status, 200);
    confirms.on = true;
    // Promise.all keeps the order of the tokens, so each status can be compared with its own
    // token.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await call(b, 'GET', '/api/1/users/me', { token })).status),
    );
    confirms.on = false;
    assert.deepEqual(
      statuses,
      tokens.map((token) => (revoked.has(token) ? 401 : 200)),
    );
    // Asking once per request would give 30. The count must stay below 15, and it must be above
    // zero, because an instance that answered from its cache alone would never have asked.
    assert.ok(
      confirms.count > 0 && confirms.count < tokens.length / 2,
      `${confirms.count} confirms for ${tokens.length} requests`,
    );
  },
);

test(
  'a revocation made while an instance’s listening connection was down is not missed once it is back',
  { skip: !admin },
  async () => {
    const [a, b] = await pair({ SESSION_CACHE_MS: '30000' });
    const token = await signIn(a, 'desconectada');
    assert.equal((await call(b, 'GET', '/api/1/users/me', { token })).status, 200, 'now cached by the second instance');
    // Connected to the instances' own database, so that current_database() in the query below
    // limits the kill to this test.
    const killer = new pg.Client({ connectionString: b.config.databaseUrl });
    await killer.connect();
    after(() => killer.end());
    // Polls for up to about 2 seconds and then asserts, so a state that never comes fails the test
    // and does not hang it.
    const waitFor = async (listening: boolean) => {
      for (let i = 0; i < 200 && b.db.bus!.listening !== listening; i++) await sleep(10);
      assert.equal(b.db.bus!.listening, listening);
    };
    // An idle connection is listed with its last statement, so the listening ones are found by
    // their LISTEN. The killer's own connection is excluded because its query text also contains
    // that word.
    await killer.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    // The revocation must wait for this: sent earlier, it could still reach the old connection,
    // and the test would prove nothing.
    await waitFor(false);
    // Announced while nobody listens: the second instance never hears of it.
    assert.equal((await call(a, 'POST', '/api/oauth/revoke', { body: { token } })).status, 200);
    // The two waits take a few seconds at most, well under the 30-second cache, so the refusal
    // below is not an entry running out.
    await waitFor(true);
    assert.equal((await call(b, 'GET', '/api/1/users/me', { token })).status, 401);
  },
);

describe('limits counted across instances', { skip: !admin }, () => {
  test('the push stream cap per address counts the streams held by both instances', async () => {
    const [a, b] = await pair({ PUSH_STREAMS_PER_ADDRESS: '2' });
    await signIn(a, 'tope', { device_token: 'web-tope', platform: 'web' });
    // Each instance holds just one stream, below the cap of 2, so the third is refused only if
    // both are counted together. Each call resolves once its stream is confirmed, which puts both
    // in place before the third is tried.
    await stream(a, 'web-tope');
    await stream(b, 'web-tope');
    // Only the status: a stream that is let through would never end.
    const third = await new Promise<number>((resolve) => {
      const req = http.get(`${a.url}/api/demo/push/stream?device_token=web-tope`, (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', () => undefined);
    });
    assert.equal(third, 429);
  });

  test('the sign-in limit trips at the same count whichever instance takes the requests', async () => {
    const [a, b] = await pair({ TOKEN_RATE_MAX: '5' });
    const statuses: number[] = [];
    // Requests go one at a time, so the order of statuses is fixed. The first instance gets four
    // of the seven and the second three; counted separately, neither would go over 5 and all seven
    // would pass.
    for (let i = 0; i < 7; i++) {
      const reply = await call(i % 2 ? b : a, 'POST', '/api/oauth/token', {
        body: { assertion: 'demo:ana', grant_type: 'assertion', device_token: 'd', platform: 'web' },
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
  });

  test('50 parallel refused coupon codes over both instances: exactly the limit gets an answer, the rest 429', async () => {
    // With a limit of 10, separate counts would let up to 20 codes through over the two instances.
    const [a, b] = await pair({ RELEASE_RATE_MAX: '10' });
    const token = await signIn(a!, 'adivina');
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(i % 2 ? b : a, 'POST', '/api/1/release_reward', { token, body: { code: `NOPE${i}` } }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(404), ...Array(40).fill(429)]);
  });
});

test(
  'a statement that outlives PG_STATEMENT_TIMEOUT_MS is cancelled, and the request answers 503',
  { skip: !admin },
  async () => {
    const url = await freshDatabase(admin!);
    const s = await startServer({
      file: url,
      env: { PG_STATEMENT_TIMEOUT_MS: '200' },
      // The session read stands in for any slow query.
      wrapDb: (db) =>
        Object.assign(Object.create(db) as Db, {
          // The statement that is matched first waits 2 seconds on the server, ten times the 200
          // ms limit. When the wait is cancelled its promise rejects, and the real query is not
          // sent.
          get: (sql: string, params?: Param[]) =>
            sql.includes('JOIN users u')
              ? db.get('SELECT pg_sleep(2)').then(() => db.get(sql, params))
              : db.get(sql, params),
        }),
    });
    const token = await signIn(s, 'lenta');
    const started = Date.now();
    const reply = await call(s, 'GET', '/api/1/users/me', { token });
    assert.equal(reply.status, 503);
    // A bound of 1500 ms tells a cancelled statement from one that ran its full 2 seconds.
    assert.ok(Date.now() - started < 1500, 'cancelled well before the query would end');
  },
);

describe('a database that goes away', { skip: !admin }, () => {
  test('a transaction whose connection is killed answers 503 with Retry-After, and the process serves on', async () => {
    // A connection of its own, so it survives the kill. Process ids are cluster-wide, so it can
    // end a backend that works in another database.
    const killer = new pg.Client({ connectionString: admin });
    await killer.connect();
    after(() => killer.end());
    let kill = false;
    const s = await startServer({
      file: await freshDatabase(admin!),
      // The backend is killed while the transaction holds its connection, between two statements.
      wrapDb: (db) =>
        Object.assign(Object.create(db) as Db, {
          transaction: <T>(fn: (tx: Queryable) => Promise<T>) =>
            db.transaction(async (tx) => {
              if (kill) {
                // Cleared before the kill, so exactly one transaction is cut and the next one runs
                // normally.
                kill = false;
                const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
                await killer.query('SELECT pg_terminate_backend($1)', [pid]);
                // Gives the client time to notice the lost connection before the transaction's own
                // statements are sent.
                await sleep(100);
              }
              return fn(tx);
            }),
        }),
    });
    const token = await signIn(s, 'cortada');
    const update = () =>
      call(s, 'PATCH', '/api/1/users/me/update_device_token', {
        token,
        body: { device_token: 'd-cortada', platform: 'web' },
      });
    // Set after sign-in, so that the cut falls on the device token update.
    kill = true;
    const cut = await update();
    assert.equal(cut.status, 503);
    assert.equal(cut.headers.get('retry-after'), '5');
    assert.equal((await update()).status, 200);
  });

  test('a restart and a stop of the database under write load leave both instances running: 503 meanwhile, 200 after', async () => {
    // A cluster of its own, since stopping the shared one would break the other tests. If none can
    // be started, the test ends without checking anything.
    const cluster = await startPostgres();
    if (typeof cluster === 'string') return;
    after(() => cluster.stop());
    const servers = await pair({ PG_CONNECT_TIMEOUT_MS: '1000' }, cluster.url);
    const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(servers[i % 2], `carga ${i}`)));
    const statuses = new Set<number>();
    let loading = true;
    // Ends the workers even when an assertion below throws before the loading flag is cleared.
    const deadline = Date.now() + 30_000;
    // Transactions (device tokens) and single writes (profile) keep connections checked out all along.
    const workers = tokens.map(async (token, i) => {
      // Each worker changes both server and kind of write at every turn. Worker 0 sends profile
      // writes to the first server and token updates to the second; worker 1 does the reverse, so
      // both servers get both kinds.
      for (let n = 0; loading && Date.now() < deadline; n++) {
        const s = servers[(i + n) % 2];
        const reply =
          n % 2
            ? await call(s, 'PATCH', '/api/1/users/me/update_device_token', {
                token,
                body: { device_token: `d${i}-${n}`, platform: 'web' },
              })
            : await call(s, 'PATCH', '/api/1/users/me', { token, body: { address: `Calle ${n}` } });
        statuses.add(reply.status);
      }
    });
    // Both instances must answer 200 in the same round. It tries 100 times with 100 ms between, so
    // at least 10 seconds pass before it gives up.
    const healthy = async () => {
      for (let i = 0; i < 100; i++) {
        const replies = await Promise.all(servers.map((s) => call(s, 'GET', '/api/health')));
        if (replies.every((r) => r.status === 200)) return true;
        await sleep(100);
      }
      return false;
    };
    await sleep(300);
    // A fast shutdown disconnects the sessions and closes in order, while the immediate one
    // further down quits at once and leaves recovery to the next start.
    cluster.restart('fast');
    assert.ok(await healthy(), 'back after the restart');
    await sleep(300);
    cluster.pause('immediate');
    await sleep(500);
    cluster.start();
    assert.ok(await healthy(), 'back after the stop');
    await sleep(300);
    // Must come before waiting for the workers, or they would run on until the deadline.
    loading = false;
    await Promise.all(workers);
    // Both must occur: 503 shows that the load really met an outage, and no other status, such as
    // a 500, may have slipped in.
    assert.deepEqual([...statuses].sort(), [200, 503]);
    // One more write on each server, with a guest who signed in through it, shows that neither was
    // left with broken connections only.
    for (const [i, s] of servers.entries())
      assert.equal(
        (await call(s, 'PATCH', '/api/1/users/me', { token: tokens[i], body: { address: 'Final 1' } })).status,
        200,
      );
  });

  test('requests answer 503 in the envelope while it is down, and the instance serves again once it is back', async () => {
    // A cluster of its own, since this one is stopped and started.
    const cluster = await startPostgres();
    if (typeof cluster === 'string') return;
    after(() => cluster.stop());
    const [s] = await pair({ PG_CONNECT_TIMEOUT_MS: '1000' }, cluster.url);
    const token = await signIn(s, 'ana');
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 200);
    cluster.pause();
    // Idle connections break with an error event; the process must survive it.
    await new Promise((r) => setTimeout(r, 200));
    const down = await call(s, 'GET', '/api/1/users/me', { token });
    assert.equal(down.status, 503);
    assert.match(down.body.response.error, /no está disponible/);
    // Even while the database is down, this route's refusal carries the error_message field.
    assert.equal(
      (await call(s, 'POST', '/api/1/release_reward', { token, body: { code: 'X' } })).body.response.error_message !==
        undefined,
      true,
    );
    assert.equal((await call(s, 'GET', '/api/health')).status, 503);
    cluster.start();
    // Asked straight after the start, without polling: the instance has to connect again for this
    // very request.
    assert.equal((await call(s, 'GET', '/api/health')).status, 200);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 200);
  });
});
