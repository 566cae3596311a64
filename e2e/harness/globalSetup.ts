// Builds the web app and the operator console as they are served (scripts/build-web.mjs, scripts/build-console.mjs), starts the reference server in demo mode on a free port with a fresh database,
// waits until it answers, and hands its address to the journeys. The returned step stops it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../jest/freePort';

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Asks every 250 ms until a response is ok. The output comes as a function so that an error
 * carries the log as it stands when thrown, not as it was at the call.
 */
async function waitUntilAnswering(url: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs; a server that exits early fails the setup at
    // once instead of after 60 s.
    if (server.exitCode !== null) throw new Error(`The reference server stopped while starting:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The reference server did not answer ${url} within 60 s:\n${output()}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Both builds and the database go into this one directory, so the teardown has a single thing to
  // remove.
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  const distDir = path.join(workDir, 'dist');

  const started = Date.now();
  const build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--output-dir', distDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  // status is null when the process could not be started or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (build.status !== 0) throw new Error(`The web build failed:\n${build.stdout}\n${build.stderr}`);
  console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const consoleDir = path.join(workDir, 'console');
  const consoleBuild = spawnSync(process.execPath, ['scripts/build-console.mjs', '--output-dir', consoleDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (consoleBuild.status !== 0)
    throw new Error(`The console build failed:\n${consoleBuild.stdout}\n${consoleBuild.stderr}`);

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let log = '';
  // The settings after process.env override the caller's own. detached makes npm the leader of a
  // new process group, which the teardown needs to stop npm together with the server under it.
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DEMO: '1',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATABASE_URL: path.join(workDir, 'e2e.sqlite'),
      DIST_DIR: distDir,
      CONSOLE_DIST_DIR: consoleDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes also keeps the server from stalling on a full one.
  server.stdout?.on('data', (chunk) => (log += chunk));
  server.stderr?.on('data', (chunk) => (log += chunk));
  await waitUntilAnswering(`${baseUrl}/api/demo/fixtures`, server, () => log);

  // Set in the runner's own environment, which the test workers started afterwards inherit.
  process.env.E2E_BASE_URL = baseUrl;

  return async () => {
    if (server.pid) {
      try {
        // The negative pid signals the whole group; it throws when the group no longer exists.
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(workDir, { recursive: true, force: true });
  };
}
