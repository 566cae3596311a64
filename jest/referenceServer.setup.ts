// Global setup of the integration tests: the reference server in demo mode, on a free port, over a fresh
// in-memory database. The tests find its API address in TARVELO_TEST_API_URL.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort } from './freePort';

const READY_WITHIN_MS = 60_000;

declare global {
  var referenceServer: ChildProcess | undefined;
}

/** Resolves once the API answers at all; an unauthorised reply is an answer. */
async function waitUntilAnswering(base: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The reference server stopped (${server.exitCode}):\n${output()}`);
    try {
      await fetch(`${base}/1/labels`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`The reference server did not answer within ${READY_WITHIN_MS} ms:\n${output()}`);
}

export default async function startReferenceServer(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      DEMO: '1',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      DATABASE_URL: ':memory:',
      LOG_LEVEL: 'warn',
    },
    // Its own process group, so that the teardown stops npm and the server under it together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  globalThis.referenceServer = server;
  try {
    await waitUntilAnswering(`${origin}/api`, server, () => output);
  } catch (error) {
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    throw error;
  }
  process.env.TARVELO_TEST_API_URL = `${origin}/api`;
}
