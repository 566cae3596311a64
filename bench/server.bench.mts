// Loopback benchmark of the reference server against a bare Fastify route: `npm run bench -w server`.
// Each server runs in its own process; autocannon drives them one after another for BENCH_SECONDS each.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', 'server');
const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
const children: ChildProcess[] = [];

const cpu = process.env.BENCH_CPU ?? String(os.cpus().length - 1);
const pinned = spawnSync('taskset', ['-c', cpu, 'true']).status === 0;

function start(script: string, port: number, env: Record<string, string>, ready: RegExp): Promise<void> {
  const options = {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'] as ('ignore' | 'pipe' | 'inherit')[],
  };
  return new Promise((resolve, reject) => {
    // Both servers run on the same single core, so that they are measured alike and apart from the load generator.
    const args = ['--import', 'tsx', script];
    const child = pinned ? spawn('taskset', ['-c', cpu, process.execPath, ...args], options) : spawn(process.execPath, args, options);
    children.push(child);
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (ready.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.on('exit', stopAll);

const barePort = 18_081;
const serverPort = 18_082;
await start(path.join(here, 'bare.mts'), barePort, {}, /bare ready/);
await start(path.join(serverDir, 'src', 'main.ts'), serverPort, {
  DEMO: '1',
  DATABASE_URL: path.join(tmp, 'bench.sqlite'),
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'warn',
  HOST: '127.0.0.1',
  TOKEN_RATE_MAX: '1000',
}, /TARVELO server ready/);

const signIn = await fetch(`http://127.0.0.1:${serverPort}/api/oauth/token`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ provider: 'facebook', assertion: 'demo:ana', grant_type: 'assertion', device_token: 'bench', platform: 'android' }),
});
const { access_token: token } = (await signIn.json()) as { access_token: string };
// A known position, so that distances are worked out as for a real guest.
await fetch(`http://127.0.0.1:${serverPort}/api/1/users/me/update_geolocation`, {
  method: 'PATCH',
  headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
  body: JSON.stringify({ geolocation: { latitude: -34.6037, longitude: -58.3816 } }),
});

const targets: { name: string; url: string; headers: Record<string, string> }[] = [
  { name: 'bare Fastify route', url: `http://127.0.0.1:${barePort}/bare`, headers: {} },
  { name: 'GET /api/1/users/me', url: `http://127.0.0.1:${serverPort}/api/1/users/me`, headers: { Authorization: `bearer ${token}` } },
  { name: 'GET /api/1/clubs', url: `http://127.0.0.1:${serverPort}/api/1/clubs`, headers: { Authorization: `bearer ${token}` } },
];

const workers = Number(process.env.BENCH_WORKERS || 2);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
console.log(
  `${connections} connections, ${rounds} rounds of ${seconds} s per route, ${workers} load workers, no pipelining, loopback, ` +
    (pinned ? `servers pinned to CPU ${cpu}\n` : 'servers not pinned (no taskset)\n'),
);
// Rounds interleave the routes, so that a change in the machine's load falls on all of them alike.
const samples = new Map<string, { rps: number; p99: number }[]>(targets.map((t) => [t.name, []]));
for (const t of targets) await autocannon({ url: t.url, connections, duration: 1, headers: t.headers, workers });
for (let round = 0; round < rounds; round++) {
  for (const t of targets) {
    const r = await autocannon({ url: t.url, connections, duration: seconds, headers: t.headers, workers });
    if (r.non2xx || r.errors) throw new Error(`${t.name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    samples.get(t.name)!.push({ rps: r.requests.average, p99: r.latency.p99 });
  }
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = targets.map((t) => {
  const list = samples.get(t.name)!;
  return { name: t.name, rps: median(list.map((s) => s.rps)), p99: median(list.map((s) => s.p99)) };
});
const bare = results[0].rps;
console.log('route                  requests/s   p99 (ms)   vs bare   (medians)');
for (const r of results) {
  console.log(`${r.name.padEnd(22)} ${r.rps.toFixed(0).padStart(10)} ${String(r.p99).padStart(10)} ${((r.rps / bare) * 100).toFixed(0).padStart(8)} %`);
}
process.exit(0);
