// A chain's year of data (bench/chainData.mts) against the server on one pinned CPU, in interleaved rounds against
// a bare Fastify route on the same CPU: a year's visits export (first byte, time, the server's memory, and guests'
// users/me p99 while it runs against their p99 without it), tonight's figures, users/me and clubs, and batches of
// codes. `npm run bench:chain -w server`; BENCH_DATABASE=postgres for PostgreSQL; sizes as chainData.mts says.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startPostgres, type Cluster } from '../server/test/postgres';
import { nightOf } from '../server/src/time';
import { chainSizes, makeChainData } from './chainData.mjs';
import {
  assertLoopback,
  barePath,
  ensureBuilt,
  measure,
  median,
  signIn,
  spread,
  startNode,
  startServer,
  watchdog,
  type Sample,
} from './serverKit.mjs';

/**
 * With || an empty variable counts as unset and takes the default.
 */
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const seconds = Number(process.env.BENCH_SECONDS || 3);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const guestLoad = Number(process.env.BENCH_GUEST_CONNECTIONS || 10);
const batches = Number(process.env.BENCH_BATCHES || 20);
/**
 * The last CPU unless told otherwise: number 7 on a machine that has 8. The server and the bare
 * route are both given this one, so their figures can be compared.
 */
const cpu = process.env.BENCH_CPU ?? String(os.cpus().length - 1);
const postgres = process.env.BENCH_DATABASE === 'postgres';
const sizes = chainSizes();
const TIME_ZONE = 'America/Argentina/Buenos_Aires';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-chain-'));
let cluster: Cluster | undefined;
/**
 * Has to stay synchronous, since an exit handler cannot wait for a promise. `force` lets the
 * removal pass when the folder is already gone.
 */
const cleanUp = () => {
  cluster?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
};
// Registered before anything is started, so the early exit below and an uncaught error clean up as
// well.
process.on('exit', cleanUp);
watchdog(Number(process.env.BENCH_MINUTES || 60), cleanUp);

let databaseUrl = path.join(tmp, 'chain.sqlite');
/** A database made on a cluster that outlives the run is dropped at its end. */
let dropAtEnd: { admin: string; name: string } | undefined;
// An admin URL from the environment names a cluster that is already running; without one, a
// cluster is started for this run alone and stopped by cleanUp.
if (postgres) {
  let admin = process.env.BENCH_PG_ADMIN_URL;
  if (!admin) {
    const started = await startPostgres();
    // A string in place of a cluster is the reason why none could be started: the run then counts
    // as skipped, not failed.
    if (typeof started === 'string') {
      console.log(`benchmark skipped: ${started}`);
      process.exit(0);
    }
    cluster = started;
    admin = started.url;
  }
  // The process id keeps two runs on one cluster apart. The name goes into the SQL text as it is,
  // because CREATE DATABASE takes no parameters; letters, digits and underscores need no quoting.
  const name = `bench_chain_${process.pid}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Swaps what follows the last slash, the admin database's name, for the new one: a final
  // "/postgres" becomes "/bench_chain_4321" for process 4321.
  databaseUrl = admin.replace(/\/[^/]*$/, `/${name}`);
  if (!cluster) dropAtEnd = { admin, name };
}

ensureBuilt();
// BENCH_PORT moves both ports, so that two runs (one per database) can go at once.
const port = Number(process.env.BENCH_PORT || 18_181);
/**
 * 18180 by default. A run takes two neighbouring ports, so runs going at once need BENCH_PORT
 * values at least two apart.
 */
const barePort = port - 1;
const base = `http://127.0.0.1:${port}`;
const env = { DEMO: '1', DATABASE_URL: databaseUrl, TIME_ZONE, CONSOLE_RATE_MAX: '100000' };
// The demo seed first (clubs, rewards, staff), then the chain's year on top of it.
await (await startServer(port, env, cpu)).stop();
const night = nightOf(Date.now(), TIME_ZONE, 6);
console.log(`making a chain's data on ${postgres ? 'PostgreSQL' : 'SQLite'}: ${JSON.stringify(sizes)}`);
await makeChainData(databaseUrl, sizes, night.start);
/**
 * A new process, started once the data is in, so the memory measured below carries nothing over
 * from the seeding start.
 */
const server = await startServer(port, env, cpu);
// bare.mjs prints "bare ready" after its listen call has resolved, so that text means the route
// can be asked.
await startNode([barePath], { PORT: String(barePort) }, /bare ready/, cpu);

const ana = await signIn(base, 'ana');
const guest = { Authorization: `bearer ${ana}` };
const session = await fetch(`${base}/api/console/session`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Origin: base },
  body: JSON.stringify({ email: 'admin@tarvelo.test', password: 'demo-admin-2025' }),
});
if (session.status !== 200) throw new Error(`console sign-in: ${session.status} ${await session.text()}`);
/**
 * Only the name=value pair goes back in a Cookie header; the attributes after the first semicolon
 * are cut off.
 */
const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0];
const chainClub = (await (await fetch(`${base}/api/console/clubs`, { headers: { Cookie: cookie } })).json()) as {
  clubs: { id: number; name: string }[];
};
/**
 * The name must match what makeChainData wrote. Without such a club this throws here, before any
 * round has run.
 */
const club = chainClub.clubs.find((c) => c.name === 'Club de la cadena 1')!.id;
const reward = (
  (await (
    await fetch(`${base}/api/console/rewards?q=${encodeURIComponent('Combo de la cadena 1')}`, {
      headers: { Cookie: cookie },
    })
  ).json()) as { rewards: { id: number }[] }
).rewards[0].id;
const relationist = (
  (await (await fetch(`${base}/api/console/public_relationists?q=RP0`, { headers: { Cookie: cookie } })).json()) as {
    public_relationists: { id: number }[];
  }
).public_relationists[0].id;
const day = night.day;
/**
 * Counted in UTC, where each day has 86,400,000 ms: 2025-03-14 gives 2024-03-14.
 */
const yearFrom = new Date(Date.parse(`${day}T12:00:00Z`) - 365 * 86_400_000).toISOString().slice(0, 10);

/** The server's resident memory now, in MB. */
function rssMb(pid: number): number {
  // Linux only, as it reads /proc. VmRSS is given in kB, so 204800 comes out as 200.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** Guests asking for users/me from `count` connections until `stop` resolves; each request's time in ms. */
async function guestsWhile(count: number, stop: Promise<unknown>): Promise<number[]> {
  assertLoopback(base);
  // One keep-alive agent with as many sockets as there are loops: each loop reuses a connection
  // instead of timing a new one per request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const times: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const began = performance.now();
      http
        .get(`${base}/api/1/users/me`, { agent, headers: guest }, (res) => {
          // The body has to be drained even though nobody reads it: otherwise "end" never comes
          // and the socket is not freed for the next request.
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`users/me answered ${res.statusCode}`));
            times.push(performance.now() - began);
            resolve();
          });
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: count }, async () => {
      // `done` is looked at between requests, so those under way when `stop` resolves still finish
      // and are counted.
      while (!done) await one();
    }),
  );
  agent.destroy();
  return times;
}

/**
 * Sorts a copy and takes the value at 99 % of its length: index 198 of 200 times, the second
 * slowest. With fewer than 100 times it is the slowest one.
 */
const p99 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};

interface ExportRun {
  firstByteMs: number;
  totalMs: number;
  mb: number;
  /** The server's memory just before the export, after the rounds of load before it. */
  startRssMb: number;
  peakRssMb: number;
  guestP99: number;
}

/** A year's visits export, read as fast as the client can, with guests asking meanwhile. */
async function exportYear(): Promise<ExportRun> {
  const pid = server.child.pid!;
  const startRssMb = rssMb(pid);
  let peak = startRssMb;
  // Sampled every 50 ms, so a shorter spike can go unseen. The peak starts from the memory before
  // the export and can never fall below it.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const began = performance.now();
  let firstByte = 0;
  let bytes = 0;
  const finished = new Promise<void>((resolve, reject) => {
    http
      .get(
        `${base}/api/console/exports/visits.csv?from=${yearFrom}&to=${day}`,
        { headers: { Cookie: cookie } },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`export answered ${res.statusCode}`));
          res.on('data', (chunk: Buffer) => {
            // 0 stands for "nothing yet": the time is taken at the first chunk of the body, not at
            // the headers.
            if (!firstByte) firstByte = performance.now() - began;
            bytes += chunk.length;
          });
          res.on('end', () => resolve());
        },
      )
      .on('error', reject);
  });
  // The export is already under way here, and its end is what stops the guests.
  const times = await guestsWhile(guestLoad, finished);
  await finished;
  const totalMs = performance.now() - began;
  clearInterval(sampler);
  return { firstByteMs: firstByte, totalMs, mb: bytes / 1e6, startRssMb, peakRssMb: peak, guestP99: p99(times) };
}

/** Batches of 500 codes, one after another; ms per batch. */
async function codeBatches(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    const reply = await fetch(`${base}/api/console/coupon_codes/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: base, Cookie: cookie },
      body: JSON.stringify({ reward_id: reward, public_relationist_id: relationist, count: 500 }),
    });
    if (reply.status !== 201) throw new Error(`batch answered ${reply.status} ${await reply.text()}`);
    // Read to the end, so that the time covers the whole reply and not just its headers.
    await reply.arrayBuffer();
    times.push(performance.now() - began);
  }
  return times;
}

const targets = [
  { name: 'bare Fastify route', url: `http://127.0.0.1:${barePort}/bare` },
  { name: 'users/me', url: `${base}/api/1/users/me`, headers: guest },
  { name: 'clubs', url: `${base}/api/1/clubs`, headers: guest },
  { name: "tonight's figures", url: `${base}/api/console/nights/${day}?club_id=${club}`, headers: { Cookie: cookie } },
];

console.log(
  `\n${postgres ? 'PostgreSQL' : 'SQLite'}; server and bare route on CPU ${cpu}; ${rounds} interleaved rounds; ` +
    `${connections} connections for ${seconds} s per route; ${guestLoad} guest connections on users/me during each export\n`,
);
// A one-second warm-up of each route; its figures are thrown away.
for (const t of targets) await measure(t, 1, connections, 2);
const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
const guestAlone: number[] = [];
const exports: ExportRun[] = [];
const batchTimes: number[] = [];
// Each round measures everything once, so a slow spell of the machine touches the routes and the
// bare route alike.
for (let round = 0; round < rounds; round++) {
  for (const t of targets) samples.get(t.name)!.push(await measure(t, seconds, connections, 2));
  // A plain timer as `stop`: the same guests with no export running, to set against guestP99 of
  // the same round.
  guestAlone.push(p99(await guestsWhile(guestLoad, new Promise((resolve) => setTimeout(resolve, seconds * 1000)))));
  exports.push(await exportYear());
  // The batches are shared out over the rounds, at least one in each: 20 over 3 rounds makes 7 per
  // round, 21 in all.
  batchTimes.push(median(await codeBatches(Math.max(1, Math.round(batches / rounds)))));
}

const rps = (name: string) => samples.get(name)!.map((s) => s.rps);
const bare = rps('bare Fastify route');
/**
 * Divides each round by the same round of the other list, so both must be in round order and
 * equally long.
 */
const perRound = (a: number[], b: number[]) => a.map((value, i) => value / b[i]);
console.log(
  `${'route'.padEnd(22)}${'requests/s (range)'.padStart(24)}${'p99 ms'.padStart(8)}   of bare route   cost × bare`,
);
// A route at 5,000 requests/s in a round where the bare one does 20,000 shows as 25 % of bare and
// 4 times its cost.
for (const t of targets) {
  const list = samples.get(t.name)!;
  console.log(
    `${t.name.padEnd(22)}${spread(rps(t.name), 0).padStart(24)}${String(median(list.map((s) => s.p99))).padStart(8)}   ` +
      `${spread(
        perRound(rps(t.name), bare).map((r) => r * 100),
        0,
      )} %   ${spread(perRound(bare, rps(t.name)), 1)}`,
  );
}
const of = (key: keyof ExportRun, digits = 0) =>
  spread(
    exports.map((e) => e[key]),
    digits,
  );
console.log(`\nyear's visits export (${yearFrom} to ${day}), ${of('mb', 0)} MB:`);
console.log(
  `  first byte ${of('firstByteMs')} ms, whole ${of('totalMs')} ms, server RSS ${of('startRssMb')} MB before, peak ${of('peakRssMb')} MB`,
);
console.log(
  `  guests' users/me p99 with ${guestLoad} connections: ${spread(guestAlone, 1)} ms alone, ${of('guestP99', 1)} ms during the export, ` +
    `${spread(
      perRound(
        exports.map((e) => e.guestP99),
        guestAlone,
      ),
      2,
    )}× (aim < 2×)`,
);
// 100,000 codes are 200 batches of 500: at 150 ms a batch, 30 s.
console.log(
  `\ncode batches of 500: ${spread(batchTimes, 0)} ms each (median per round), ${spread(
    batchTimes.map((t) => (t * 200) / 1000),
    1,
  )} s per 100,000 codes`,
);
// Stopped before the drop, because a database with open connections is not dropped without FORCE,
// which ends those still left.
await server.stop();
if (dropAtEnd) {
  // Connects to the admin database, as PostgreSQL refuses to drop the one a client is connected
  // to.
  const client = new pg.Client({ connectionString: dropAtEnd.admin });
  await client.connect();
  await client.query(`DROP DATABASE ${dropAtEnd.name} WITH (FORCE)`);
  await client.end();
}
// Ends the run even if something still holds the event loop open, and sets off the exit handler
// that removes the scratch folder.
process.exit(0);
