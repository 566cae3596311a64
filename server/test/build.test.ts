// Production runs the compiled server: `npm run server` builds it when a source is newer, then starts it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { freePort } from '../../jest/freePort';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(serverDir, 'dist', 'main.mjs');

describe('compiled server', () => {
  test('the start script builds what changed and serves from the compiled file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-build-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // A source touched after the last build makes the build stale.
    const source = path.join(serverDir, 'src', 'geo.ts');
    const now = new Date();
    fs.utimesSync(source, now, now);
    const port = await freePort();
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', DATABASE_URL: path.join(dir, 'db.sqlite') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    after(() => child.kill('SIGKILL'));
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    for (let i = 0; i < 600 && !/server ready/.test(out); i++) {
      assert.equal(child.exitCode, null, out);
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.match(out, /server ready/);
    assert.ok(fs.statSync(built).mtimeMs >= now.getTime() - 1000, 'rebuilt after the change');
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    assert.equal(health.status, 200);
    // The compiled file stands alone: our own modules are inside it, packages come from node_modules.
    assert.doesNotMatch(fs.readFileSync(built, 'utf8'), /from ["']\.\.?\//);
  });
});
