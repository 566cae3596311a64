// `npm test -w server`: the suite on SQLite, then on a throwaway PostgreSQL with the two-instance tests, when
// PostgreSQL is installed (or can be, as root). TEST_DATABASE_URL=postgres://… runs the suite on that server only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.test.ts'))
  .sort();
// The set-up scripts' test uses no database: once is enough.
const shared = files.filter((f) => f !== 'instances.test.ts' && f !== 'setupScripts.test.ts');

function run(label: string, list: string[], env: Record<string, string>): boolean {
  console.log(`::: server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...list.map((f) => path.join(here, f))],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  return result.status === 0;
}

let ok: boolean;
if (process.env.TEST_DATABASE_URL) {
  ok = run(`PostgreSQL at ${process.env.TEST_DATABASE_URL}`, files, {});
} else {
  const cluster = await startPostgres();
  if (typeof cluster === 'string') {
    console.log(`# PostgreSQL tests skipped: ${cluster}`);
    ok = run('SQLite', files, {});
  } else {
    try {
      ok = run('SQLite (two-instance tests on PostgreSQL)', files, { TEST_PG_ADMIN_URL: cluster.url });
      ok = run('PostgreSQL', shared, { TEST_DATABASE_URL: cluster.url }) && ok;
    } finally {
      cluster.stop();
    }
  }
}
process.exit(ok ? 0 : 1);
