// `npm run test:e2e:stress`: the browser journeys while every core is kept busy, as on a loaded machine. One
// spinning process per core at the lowest priority is not enough to starve anything, so they run at the same
// priority as the journeys. Arguments go to the journeys (`npm run test:e2e:stress -- profile.spec.ts`).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// Each spinner ends by itself, so none outlives a run that was killed.
const LIMIT_MS = Number(process.env.STRESS_LIMIT_MS || 60 * 60 * 1000);
const spin = `const end = Date.now() + ${LIMIT_MS}; while (Date.now() < end) for (let i = 0; i < 1e6; i++);`;
const cores = os.availableParallelism();
const spinners = Array.from({ length: cores }, () => spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
console.log(`Journeys with ${cores} spinning processes keeping every core busy.`);

const journeys = spawn(process.execPath, [path.join(here, 'run.mjs'), ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => spinners.forEach((spinner) => spinner.kill('SIGKILL'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => journeys.kill(signal));
journeys.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
