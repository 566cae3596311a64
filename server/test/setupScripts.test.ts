// `npm start` and `npm test` on a fresh clone: nothing is loaded from node_modules before the install, and an older
// Node hands the run over to Node 24. The clone is a copy of the scripts with no node_modules, and `npm` is a
// stand-in that records its calls and fails, so no test installs anything.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-clone-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

function freshClone(name: string): string {
  const clone = path.join(work, name);
  for (const file of ['package.json', 'package-lock.json', 'e2e/chromium.mjs']) {
    fs.mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(clone, file));
  }
  fs.cpSync(path.join(repoRoot, 'scripts'), path.join(clone, 'scripts'), { recursive: true });
  fs.mkdirSync(path.join(clone, '.ci'));
  return clone;
}

/** A folder holding `npm` that logs its arguments and fails, and `node` as given. */
function fakeBin(clone: string, node: string): { bin: string; calls: () => string[] } {
  const bin = path.join(clone, 'fake-bin');
  const log = path.join(clone, 'npm-calls.log');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "$*" >> '${log}'\nexit 1\n`, { mode: 0o755 });
  fs.symlinkSync(node, path.join(bin, 'node'));
  return { bin, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []) };
}

function run(clone: string, bin: string, node: string, script: string) {
  const result = spawnSync(node, [path.join('scripts', script)], {
    cwd: clone,
    encoding: 'utf8',
    env: { PATH: `${bin}:/usr/bin:/bin`, HOME: clone, CI: '1' },
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** A Node binary older than 22 on this machine, if there is one. */
function olderNode(): string | null {
  for (const candidate of ['/usr/bin/node', '/usr/local/bin/node']) {
    const probe = spawnSync(candidate, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    if (probe.status === 0 && Number(probe.stdout.split('.')[0]) < 22) return candidate;
  }
  return null;
}

describe('the set-up scripts on a fresh clone', () => {
  for (const script of ['start.mjs', 'test.mjs']) {
    test(`${script} installs before it loads any package`, () => {
      const clone = freshClone(`current-${script}`);
      const { bin, calls } = fakeBin(clone, process.execPath);
      const { status, output } = run(clone, bin, process.execPath, script);
      assert.notEqual(status, 0);
      assert.doesNotMatch(output, /ERR_MODULE_NOT_FOUND|Cannot find (package|module)/);
      assert.match(output, /npm ci failed/);
      assert.ok(
        calls().some((call) => call.startsWith('ci ') && call.includes('--strict-allow-scripts')),
        `npm was called as: ${calls().join(' | ')}`,
      );
    });
  }

  const older = olderNode();
  test('an older Node fetches Node 24 as an npm package and says so in one line', { skip: !older && 'no Node older than 22 here' }, () => {
    const clone = freshClone('older');
    const { bin, calls } = fakeBin(clone, older!);
    const { status, output } = run(clone, bin, older!, 'start.mjs');
    assert.equal(status, 1);
    assert.match(output, /older than 22: fetching the npm package node-linux-(x64|arm64) and running this under Node 24/);
    assert.match(output, /Could not fetch Node 24/);
    assert.doesNotMatch(output, /ERR_MODULE_NOT_FOUND|SyntaxError/);
    assert.match(calls()[0] ?? '', /^pack --silent node-linux-(x64|arm64)@24\./);
    // Nothing half-fetched is left to reuse.
    assert.deepEqual(fs.readdirSync(path.join(clone, '.ci')), []);
  });

  test('an older Node reuses the Node 24 kept in the checkout and runs the script under it', { skip: !older && 'no Node older than 22 here' }, async () => {
    const { NODE_VERSION } = (await import(path.join(repoRoot, 'scripts', 'node.mjs'))) as { NODE_VERSION: string };
    const clone = freshClone('reuse');
    const kept = path.join(clone, '.ci', 'node', 'package', 'bin');
    fs.mkdirSync(kept, { recursive: true });
    // A stand-in for the kept Node: it answers with the wanted version and otherwise is this test's Node.
    fs.writeFileSync(
      path.join(kept, 'node'),
      `#!/bin/sh\nif [ "$1" = --version ]; then echo v${NODE_VERSION}; exit 0; fi\nexec '${process.execPath}' "$@"\n`,
      { mode: 0o755 },
    );
    const { bin, calls } = fakeBin(clone, older!);
    const { status, output } = run(clone, bin, older!, 'test.mjs');
    assert.notEqual(status, 0);
    assert.match(output, new RegExp(`older than 22: running this under Node ${NODE_VERSION.replaceAll('.', '\\.')}`));
    assert.match(output, /npm ci failed/);
    assert.ok(calls().every((call) => !call.startsWith('pack')), 'fetched again instead of reusing');
  });
});
