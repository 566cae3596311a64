// Loopback benchmark of the reference server against a bare Fastify route: `npm run bench -w server`.
// Every server runs in its own process on one pinned CPU; the routes are driven in interleaved rounds, and each
// figure is the median over the rounds with its range. BENCH_DATABASE=postgres runs the servers on PostgreSQL.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startPostgres, type Cluster } from '../server/test/postgres';
import {
  barePath,
  builtServer,
  ensureBuilt,
  measure,
  median,
  seedPastVisits,
  signIn,
  spread,
  startNode,
  startServer,
  watchdog,
  type Sample,
  type Target,
} from './serverKit.mjs';

/**
 * With `||`, an empty variable falls back to the default just like an unset one.
 */
const seconds = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const workers = Number(process.env.BENCH_WORKERS || 2);
const visits = Number(process.env.BENCH_VISITS || 10_000);
const startRuns = Number(process.env.BENCH_START_RUNS || 7);
/**
 * `??` keeps an empty string, unlike the numbers above: with `BENCH_CPU` set but empty,
 * `startNode` skips pinning and the servers run on whichever CPU the system picks.
 */
const cpu = process.env.BENCH_CPU ?? String(os.cpus().length - 1);
const postgres = process.env.BENCH_DATABASE === 'postgres';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
let cluster: Cluster | undefined;
/**
 * May run twice, since the watchdog calls it and its `process.exit` then fires the exit handler;
 * `force` lets the second removal find no directory. It has to stay synchronous, because an exit
 * handler cannot wait for a promise.
 */
const cleanUp = () => {
  cluster?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
};
process.on('exit', cleanUp);
watchdog(20, cleanUp);

if (postgres) {
  const started = await startPostgres();
  // A string is the reason why no cluster could be started. The run then counts as skipped, with
  // exit code 0, not as failed.
  if (typeof started === 'string') {
    console.log(`benchmark skipped: ${started}`);
    process.exit(0);
  }
  cluster = started;
}

/** A fresh database per server: a SQLite file, or a PostgreSQL database on the throwaway cluster. */
async function database(name: string): Promise<string> {
  // Only a path is made here; the file comes into being when a server opens it.
  if (!cluster) return path.join(tmp, `${name}.sqlite`);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // The name goes in unquoted, so it must be a plain lowercase identifier. PostgreSQL would fold
  // capitals to lowercase, while the address returned below would keep them and point to a
  // database that does not exist.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Swaps the last path segment only: an address ending in `/postgres` ends in `/bench_demo` for
  // that name.
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

// Must come before the first `startServer`, which runs the built file.
ensureBuilt();
const ports = { bare: 18_081, demo: 18_082, big: 18_083, thousand: 18_084 };
const base = (port: number) => `http://127.0.0.1:${port}`;
/**
 * Kept in a variable because `seedPastVisits` later writes to this same database directly, beside
 * the running server.
 */
const demoDb = await database('bench_demo');
await startNode([barePath], { PORT: String(ports.bare) }, /bare ready/, cpu);
await startServer(ports.demo, { DEMO: '1', DATABASE_URL: demoDb }, cpu);
await startServer(ports.big, { DEMO: '1', DEMO_CLUBS: '10000', DATABASE_URL: await database('bench_big') }, cpu);
const thousand = await startServer(ports.thousand, { DEMO: '1', DEMO_CLUBS: '1000', DATABASE_URL: await database('bench_thousand') }, cpu);

const ana = await signIn(base(ports.demo), 'ana');
const fresh = await signIn(base(ports.demo), 'sin historia');
const veteran = await signIn(base(ports.demo), 'con historia');
// Has to follow the guest's sign-in: the seeding looks the user up by name and fails when there is
// no such row.
await seedPastVisits(demoDb, 'con historia', visits);
const bigToken = await signIn(base(ports.big), 'ana');
const thousandToken = await signIn(base(ports.thousand), 'ana');
const auth = (token: string) => ({ Authorization: `bearer ${token}` });

/** The clubs list at 1,000 clubs as it travels: plain, and in each coding. */
function wireBytes(acceptEncoding: string): Promise<number> {
  // `http.get` hands over the body as received, without decompressing it, so the chunk lengths add
  // up to the coded size. `fetch` would decode it and report the plain size for every coding.
  // Headers are not counted.
  return new Promise((resolve, reject) => {
    http
      .get(`${base(ports.thousand)}/api/1/clubs`, { headers: { Authorization: `bearer ${thousandToken}`, 'Accept-Encoding': acceptEncoding } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}
const sizes = { plain: await wireBytes('identity'), br: await wireBytes('br'), gzip: await wireBytes('gzip') };
// This server is needed for the sizes alone. It is stopped before the load starts, so that it
// takes no time on the CPU it shares with the others.
await thousand.stop();

const demo = base(ports.demo);
/**
 * The bare route must stay first, as `targets[0]` is the baseline for the percentages. Names serve
 * as keys of `samples` and are repeated in the cost ratios below, so they must be unique and
 * change in both places together.
 */
const targets: Target[] = [
  { name: 'bare Fastify route', url: `${base(ports.bare)}/bare` },
  { name: 'users/me', url: `${demo}/api/1/users/me`, headers: auth(ana) },
  { name: 'clubs (ana)', url: `${demo}/api/1/clubs`, headers: auth(ana) },
  { name: 'clubs (ana), brotli', url: `${demo}/api/1/clubs`, headers: { ...auth(ana), 'Accept-Encoding': 'br' } },
  { name: 'clubs, no past visits', url: `${demo}/api/1/clubs`, headers: auth(fresh) },
  { name: `clubs, ${visits} past visits`, url: `${demo}/api/1/clubs`, headers: auth(veteran) },
  { name: 'events_current_day, none', url: `${demo}/api/1/events_current_day`, headers: auth(fresh) },
  { name: `events_current_day, ${visits}`, url: `${demo}/api/1/events_current_day`, headers: auth(veteran) },
  { name: 'search "zzz", demo seed', url: `${demo}/api/1/search?word=zzz&type=all_clubs`, headers: auth(fresh) },
  { name: 'search "zzz", 10,000 clubs', url: `${base(ports.big)}/api/1/search?word=zzz&type=all_clubs`, headers: auth(bigToken) },
];

console.log(
  `${postgres ? 'PostgreSQL' : 'SQLite'}; ${connections} connections, ${rounds} interleaved rounds of ${seconds} s per route, ` +
    `${workers} load workers, no pipelining, loopback; servers on CPU ${cpu}; uncompressed unless the row says so\n`,
);
const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
// One second per target, with the result thrown away, so that cold caches and uncompiled code do
// not weigh on the first round.
for (const t of targets) await measure(t, 1, connections, workers); // warm-up
for (let round = 0; round < rounds; round++) {
  // One target at a time, each once per round. Index `i` in every list therefore means the same
  // round, which `perRound` relies on.
  for (const t of targets) samples.get(t.name)!.push(await measure(t, seconds, connections, workers));
}

const rps = (name: string) => samples.get(name)!.map((s) => s.rps);
const bare = rps(targets[0].name);
/** Per round, so that a change in the machine's load falls on both sides of a ratio alike. */
const perRound = (a: number[], b: number[]) => a.map((value, i) => value / b[i]);

console.log(`${'route'.padEnd(30)}${'requests/s (range)'.padStart(24)}${'p99 ms'.padStart(8)}   of bare route`);
for (const t of targets) {
  const list = samples.get(t.name)!;
  // For example, 5,000 requests/s in a round where the bare route reached 20,000 gives 25 %.
  const ofBare = perRound(rps(t.name), bare).map((r) => r * 100);
  console.log(
    `${t.name.padEnd(30)}${spread(rps(t.name), 0).padStart(24)}${String(median(list.map((s) => s.p99))).padStart(8)}   ${spread(ofBare, 0)} %`,
  );
}

// Cost is time per request, the inverse of the rate.
const costRatio = (slow: string, fast: string) => spread(perRound(rps(fast), rps(slow)));
console.log('\ncost ratios, per round (median and range)');
// The rates are divided the other way round to give a cost: 9,000 requests/s without visits
// against 6,000 with them is a ratio of 1.5. The aims are only printed; missing one does not fail
// the run.
console.log(`  clubs, ${visits} past visits / none:              ${costRatio(`clubs, ${visits} past visits`, 'clubs, no past visits')}   (aim ≤ 1.5)`);
console.log(
  `  events_current_day, ${visits} past visits / none: ${costRatio(`events_current_day, ${visits}`, 'events_current_day, none')}   (aim ≤ 1.5)`,
);
console.log(`  search with no hit, 10,000 clubs / demo seed:     ${costRatio('search "zzz", 10,000 clubs', 'search "zzz", demo seed')}   (aim ≤ 3)`);
/**
 * Share of the plain size: 50 KB out of 200 KB gives "25.0 %".
 */
const pct = (n: number) => `${((n / sizes.plain) * 100).toFixed(1)} %`;
console.log(
  `\nclubs at 1,000 clubs on the wire: ${(sizes.plain / 1024).toFixed(0)} KB plain, ${(sizes.br / 1024).toFixed(1)} KB brotli (${pct(sizes.br)}), ` +
    `${(sizes.gzip / 1024).toFixed(1)} KB gzip (${pct(sizes.gzip)})   (aim ≤ 40 %)`,
);

// Start-up: from spawn to listening, on a database already migrated, without demo mode.
const startDb = await database('bench_start');
// An untimed first start prepares the database, so that no timed run pays for the migration.
// `stop` waits for the process to exit, which frees the port for the next one.
await (await startServer(18_090, { DATABASE_URL: startDb }, cpu)).stop();
const starts = { bare: [] as number[], compiled: [] as number[], script: [] as number[], tsx: [] as number[] };
/**
 * The timed runs call `startNode` directly, without the defaults of `startServer`, so port, host
 * and log level are set here.
 */
const startEnv = { PORT: '18090', HOST: '127.0.0.1', LOG_LEVEL: 'warn', DATABASE_URL: startDb };
const ready = /TARVELO server ready/;
for (let run = 0; run < startRuns; run++) {
  // The four variants take turns within each run and share one port, so each has to be stopped
  // before the next starts. Relative paths resolve against the server's directory, where
  // `startNode` runs them.
  for (const [key, args, line] of [
    ['bare', [barePath], /bare ready/],
    ['compiled', [builtServer], ready],
    ['script', ['scripts/start.mjs'], ready],
    ['tsx', ['--import', 'tsx', 'src/main.ts'], ready],
  ] as const) {
    // The spread copies the tuple that `as const` made readonly, since `startNode` takes a mutable
    // array.
    const started = await startNode([...args], startEnv, line, cpu);
    starts[key].push(started.startMs);
    await started.stop();
  }
}
/**
 * These are times, not rates, so nothing is inverted: 300 ms against 150 ms for the bare process
 * gives 2.00.
 */
const startRatio = (key: keyof typeof starts) => spread(perRound(starts[key], starts.bare));
console.log(`\nstart-up, ${startRuns} interleaved runs: bare Fastify process ${spread(starts.bare, 0)} ms`);
console.log(`  compiled server (node dist/main.mjs)           ${spread(starts.compiled, 0)} ms, ${startRatio('compiled')}× bare   (aim ≤ 2)`);
console.log(`  npm run server's script (scripts/start.mjs)    ${spread(starts.script, 0)} ms, ${startRatio('script')}× bare`);
console.log(`  from TypeScript sources (tsx src/main.ts)      ${spread(starts.tsx, 0)} ms, ${startRatio('tsx')}× bare`);
// The bare, demo and 10,000-club servers are still running and would keep this process alive.
// Exiting fires the handlers that kill them, stop the cluster and remove the temporary directory.
process.exit(0);
