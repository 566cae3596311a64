// What the browser benchmarks share: demo servers on loopback, each with a database of its own in a scratch
// folder, stopped together at the end, and the figures' medians and percentiles.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/freePort.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A scratch folder and the demo servers started in it; `stopAll` ends them and removes the folder. */
export function demoServers(prefix) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const children = [];

  async function serve(name, env = {}) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn('npm', ['run', 'start', '-w', 'server'], {
      cwd: root,
      env: {
        ...process.env,
        DEMO: '1',
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: url,
        DATABASE_URL: path.join(work, `${name}.sqlite`),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    children.push(child);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the ${name} server stopped while starting`);
      try {
        if ((await fetch(`${url}/api/demo/fixtures`)).ok) return url;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`the ${name} server did not answer within 60 s`);
  }

  function stopAll() {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(work, { recursive: true, force: true });
  }

  return { work, serve, stopAll };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
