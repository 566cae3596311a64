// Shared by the server benchmarks: processes pinned to a CPU, guests, seeded history, interleaved rounds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import autocannon from 'autocannon';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(benchDir, '..', 'server');
export const barePath = path.join(benchDir, 'bare.mjs');
export const builtServer = path.join(serverDir, 'dist', 'main.mjs');

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Every benchmark stops by itself, whatever happens. */
export function watchdog(minutes: number, cleanUp: () => void = () => undefined): void {
  setTimeout(() => {
    console.error(`The benchmark ran past ${minutes} minutes and stops.`);
    cleanUp();
    process.exit(1);
  }, minutes * 60_000).unref();
}

/** Loopback only: a target elsewhere is refused before any load is sent. */
export function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== '[::1]' && host !== 'localhost') throw new Error(`${url} is not a loopback address`);
}

export const canPin = (cpu: string) => spawnSync('taskset', ['-c', cpu, 'true']).status === 0;

export interface Started {
  child: ChildProcess;
  /** Milliseconds from spawn to the ready line. */
  startMs: number;
  stop(): Promise<void>;
}

/** Runs `node <args>` (pinned to `cpu` when it can be) and resolves once its stdout shows `ready`. */
export function startNode(args: string[], env: Record<string, string>, ready: RegExp, cpu?: string): Promise<Started> {
  const options = { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] as ('ignore' | 'pipe' | 'inherit')[] };
  const began = performance.now();
  const child = cpu && canPin(cpu) ? spawn('taskset', ['-c', cpu, process.execPath, ...args], options) : spawn(process.execPath, args, options);
  children.add(child);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    children.delete(child);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start`)), 120_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (ready.test(seen)) {
        clearTimeout(timer);
        resolve({ child, startMs: performance.now() - began, stop });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/** The compiled server, built first so that no start pays for compiling. */
export function ensureBuilt(): void {
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the server did not build');
}

export function startServer(port: number, env: Record<string, string>, cpu?: string): Promise<Started> {
  return startNode(
    [builtServer],
    { PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'warn', TOKEN_RATE_MAX: '1000', ...env },
    /TARVELO server ready/,
    cpu,
  );
}

export async function signIn(base: string, name: string): Promise<string> {
  assertLoopback(base);
  const reply = await fetch(`${base}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'facebook', assertion: `demo:${name}`, grant_type: 'assertion', device_token: `bench-${name}`, platform: 'android' }),
  });
  const { access_token: token } = (await reply.json()) as { access_token: string };
  // A known position, so that distances are worked out as for a real guest.
  await fetch(`${base}/api/1/users/me/update_geolocation`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    body: JSON.stringify({ geolocation: { latitude: -34.6037, longitude: -58.3816 } }),
  });
  return token;
}

/**
 * Gives the demo guest `name` (signed in already) `count` validated visits to past events, as years of nights
 * out would. On PostgreSQL the tables are analysed afterwards, as autovacuum would soon do.
 */
export async function seedPastVisits(databaseUrl: string, name: string, count: number): Promise<void> {
  const past = (i: number) => new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString();
  if (/^postgres/.test(databaseUrl)) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query('BEGIN');
    const { rows } = await client.query<{ id: number }>('SELECT id FROM users WHERE demo_name = $1', [name]);
    const club = (await client.query<{ id: number }>('SELECT MIN(id) AS id FROM clubs')).rows[0].id;
    await client.query(
      `WITH e AS (
         INSERT INTO events (club_id, name, date, coins, qr_code)
         SELECT $1, 'Noche pasada ' || i, to_char(timestamp '2020-01-01' + i * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 10, 'PAST-' || i
         FROM generate_series(1, $3::int) AS i RETURNING id, date)
       INSERT INTO attendances (user_id, event_id, registered_at, validated_at) SELECT $2, id, date, date FROM e`,
      [club, rows[0].id, count],
    );
    await client.query('COMMIT');
    await client.query('ANALYZE');
    await client.end();
    return;
  }
  const db = new Database(databaseUrl);
  db.pragma('busy_timeout = 5000');
  const user = db.prepare('SELECT id FROM users WHERE demo_name = ?').get(name) as { id: number };
  const club = (db.prepare('SELECT MIN(id) AS id FROM clubs').get() as { id: number }).id;
  const event = db.prepare('INSERT INTO events (club_id, name, date, coins, qr_code) VALUES (?, ?, ?, 10, ?)');
  const visit = db.prepare('INSERT INTO attendances (user_id, event_id, registered_at, validated_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(event.run(club, `Noche pasada ${i}`, past(i), `PAST-${i}`).lastInsertRowid);
      visit.run(user.id, id, past(i), past(i));
    }
  })();
  db.close();
}

export interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

export interface Sample {
  rps: number;
  p99: number;
}

/** One autocannon run against one target; any non-2xx reply or error fails the benchmark. */
export async function measure(target: Target, seconds: number, connections: number, workers: number): Promise<Sample> {
  assertLoopback(target.url);
  const r = await autocannon({ url: target.url, connections, duration: seconds, headers: target.headers ?? {}, workers });
  if (r.non2xx || r.errors) throw new Error(`${target.name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Median and range of a figure over rounds, e.g. "1.23 (1.10–1.31)". */
export function spread(values: number[], digits = 2): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}
