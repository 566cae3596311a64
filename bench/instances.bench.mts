// One server instance against two on one PostgreSQL: `npm run bench:instances -w server` (loopback, about a minute).
// Each instance is pinned to its own CPU; with two, the load is split evenly between them, as a balancer would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startPostgres } from '../server/test/postgres';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', 'server');
const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const children: ChildProcess[] = [];
const cluster = await startPostgres();
if (typeof cluster === 'string') {
  console.log(`benchmark skipped: ${cluster}`);
  process.exit(0);
}
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
  cluster.stop();
});
const last = os.cpus().length - 1;
const pinned = spawnSync('taskset', ['-c', String(last), 'true']).status === 0;

function start(port: number, cpu: number): Promise<void> {
  const args = ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')];
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO: '1', DATABASE_URL: (cluster as { url: string }).url, LOG_LEVEL: 'warn', TOKEN_RATE_MAX: '1000' };
  const options = { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] as ('ignore' | 'pipe' | 'inherit')[] };
  const child = pinned ? spawn('taskset', ['-c', String(cpu), process.execPath, ...args], options) : spawn(process.execPath, args, options);
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => /server ready/.test(chunk.toString()) && resolve());
    child.on('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
}

const ports = [18_091, 18_092];
await start(ports[0], last);
const signIn = await fetch(`http://127.0.0.1:${ports[0]}/api/oauth/token`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ assertion: 'demo:ana', grant_type: 'assertion', device_token: 'bench', platform: 'android' }),
});
const { access_token: token } = (await signIn.json()) as { access_token: string };
const headers = { Authorization: `bearer ${token}` };

async function measure(route: string, live: number[]) {
  const runs = await Promise.all(
    live.map((port) =>
      autocannon({ url: `http://127.0.0.1:${port}${route}`, connections: Math.round(connections / live.length), duration: seconds, headers, workers: 1 }),
    ),
  );
  for (const r of runs) if (r.non2xx || r.errors) throw new Error(`${route}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: runs.reduce((n, r) => n + r.requests.average, 0), p99: Math.max(...runs.map((r) => r.latency.p99)) };
}

const rows: string[] = [];
for (const count of [1, 2]) {
  if (count === 2) await start(ports[1], last - 1);
  const live = ports.slice(0, count);
  for (const route of ['/api/1/users/me', '/api/1/clubs']) {
    await measure(route, live); // warm-up
    const r = await measure(route, live);
    rows.push(`${String(count).padStart(9)}  ${route.padEnd(18)} ${r.rps.toFixed(0).padStart(10)} ${String(r.p99).padStart(9)}`);
  }
}
console.log(`${connections} connections in all, ${seconds} s per run, PostgreSQL ${(cluster as { url: string }).url.split('@')[1]}`);
console.log('instances  route              requests/s  p99 (ms)');
for (const row of rows) console.log(row);
process.exit(0);
