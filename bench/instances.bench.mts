// One server instance against two on one PostgreSQL: `npm run bench:instances -w server` (loopback, about two minutes).
// Each instance is pinned to its own CPU; with two, the load is split evenly between them, as a balancer would.
// One and two instances are measured in interleaved rounds; figures are medians over the rounds with their range.
import os from 'node:os';
import { startPostgres } from '../server/test/postgres';
import { ensureBuilt, measure, median, signIn, spread, startServer, watchdog, type Sample } from './serverKit.mjs';

const seconds = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const cluster = await startPostgres();
if (typeof cluster === 'string') {
  console.log(`benchmark skipped: ${cluster}`);
  process.exit(0);
}
process.on('exit', () => cluster.stop());
watchdog(15, () => cluster.stop());

ensureBuilt();
const last = os.cpus().length - 1;
const ports = [18_091, 18_092];
const env = { DEMO: '1', DATABASE_URL: cluster.url };
// The first migrates and seeds; the second then starts on the ready database.
await startServer(ports[0], env, String(last));
await startServer(ports[1], env, String(last - 1));
const token = await signIn(`http://127.0.0.1:${ports[0]}`, 'ana');
const headers = { Authorization: `bearer ${token}` };

/**
 * Both instances' rates summed, and the worse p99. The load generator gets the same two threads either way: with one
 * thread per instance, a single instance was driven by half the load it met with two, and "scaled" past 2.
 */
async function drive(route: string, live: number[]): Promise<Sample> {
  const workers = 2 / live.length;
  const runs = await Promise.all(
    live.map((port) =>
      measure({ name: route, url: `http://127.0.0.1:${port}${route}`, headers }, seconds, Math.round(connections / live.length), workers),
    ),
  );
  return { rps: runs.reduce((n, r) => n + r.rps, 0), p99: Math.max(...runs.map((r) => r.p99)) };
}

const routes = ['/api/1/users/me', '/api/1/clubs'];
const counts = [1, 2];
const key = (count: number, route: string) => `${count} ${route}`;
const samples = new Map<string, Sample[]>();
for (const count of counts) for (const route of routes) await drive(route, ports.slice(0, count)); // warm-up
for (let round = 0; round < rounds; round++) {
  for (const count of counts) {
    for (const route of routes) {
      const list = samples.get(key(count, route)) ?? [];
      list.push(await drive(route, ports.slice(0, count)));
      samples.set(key(count, route), list);
    }
  }
}

console.log(
  `${connections} connections in all, ${rounds} interleaved rounds of ${seconds} s, PostgreSQL ${cluster.url.split('@')[1]}; medians (range)\n`,
);
console.log(`${'instances'.padEnd(11)}${'route'.padEnd(18)}${'requests/s'.padStart(24)}${'p99 ms'.padStart(9)}`);
for (const count of counts) {
  for (const route of routes) {
    const list = samples.get(key(count, route))!;
    console.log(
      `${String(count).padEnd(11)}${route.padEnd(18)}${spread(list.map((s) => s.rps), 0).padStart(24)}${String(median(list.map((s) => s.p99))).padStart(9)}`,
    );
  }
}
console.log('\ntwo instances / one, per round (cannot pass 2):');
for (const route of routes) {
  const one = samples.get(key(1, route))!.map((s) => s.rps);
  const two = samples.get(key(2, route))!.map((s) => s.rps);
  console.log(`  ${route.padEnd(18)}${spread(two.map((v, i) => v / one[i]))}`);
}
process.exit(0);
