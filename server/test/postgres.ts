// A throwaway PostgreSQL cluster in a temporary folder, for the tests that need a real one.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../jest/freePort';

export interface Cluster {
  /** Admin URL of the `postgres` database. */
  url: string;
  dir: string;
  port: number;
  /** Stops the cluster (fast shutdown unless told) and keeps its folder, so that `start` can bring it back. */
  pause(mode?: 'fast' | 'immediate'): void;
  start(): void;
  /** `pg_ctl restart`: every connection is cut and the cluster comes back at once. */
  restart(mode?: 'fast' | 'immediate'): void;
  stop(): void;
}

const isRoot = process.getuid?.() === 0;

function findBinaries(): string | undefined {
  const base = '/usr/lib/postgresql';
  const env = process.env.PG_BIN;
  if (env && fs.existsSync(path.join(env, 'initdb'))) return env;
  if (!fs.existsSync(base)) return undefined;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : undefined;
}

// runuser lives in an sbin folder, which a PATH without sbin does not name.
const runuser = ['/usr/sbin/runuser', '/sbin/runuser'].find((file) => fs.existsSync(file)) ?? 'runuser';

/** Runs a PostgreSQL tool; as root it runs as the postgres user, which initdb requires. */
function tool(bin: string, name: string, args: string[], options: SpawnSyncOptions = {}) {
  const command = isRoot ? runuser : path.join(bin, name);
  const all = isRoot ? ['-u', 'postgres', '--', path.join(bin, name), ...args] : args;
  const result = spawnSync(command, all, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${name} failed: ${result.error?.message ?? (result.stderr || result.stdout)}`);
  }
  return result;
}

/**
 * Starts a cluster, installing Debian's package first when it is missing and we are root.
 * Resolves to the reason instead when PostgreSQL cannot be had here.
 */
export async function startPostgres(): Promise<Cluster | string> {
  let bin = findBinaries();
  if (!bin && isRoot && process.env.TEST_NO_APT !== '1') {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'ignore', env });
    bin = findBinaries();
  }
  if (!bin) return 'PostgreSQL is not installed (apt-get install postgresql, or run as root to have it installed)';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-pg-'));
  if (isRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
    if (!uid) return 'running as root, but there is no postgres user to run PostgreSQL as';
    fs.chownSync(dir, uid, gid);
  }
  const port = await freePort();
  const data = path.join(dir, 'data');
  tool(bin, 'initdb', ['-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '-D', data]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  const start = () => void tool(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'], { stdio: 'ignore' });
  const pause = (mode = 'fast') => void tool(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'], { stdio: 'ignore' });
  const restart = (mode = 'fast') =>
    void tool(bin, 'pg_ctl', ['-D', data, '-m', mode, '-o', options, '-l', path.join(dir, 'log'), '-w', 'restart'], { stdio: 'ignore' });
  start();
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    port,
    pause,
    start,
    restart,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        pause();
      } catch {
        // already down
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
