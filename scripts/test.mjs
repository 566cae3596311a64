// `npm test`: installs what the tests need, then runs every step in order and stops at the first failure.
import { spawnSync } from 'node:child_process';

import { ensureSupportedNode } from './node.mjs';
import { ensureChromium, ensureInstalled, root } from './setup.mjs';

// On an older Node this call never returns, so the packages below are installed and checked only
// under the Node that will load them.
await ensureSupportedNode(import.meta.url);
ensureInstalled();
const chromium = ensureChromium();

/**
 * A third element is the reason to skip the step; null or none lets it run.
 */
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['server tests', ['run', 'test:server']],
  ['native projects', ['run', 'test:native']],
  ['web start-up budget', ['run', 'check:budget']],
  ['console start-up budget', ['run', 'check:console-budget']],
  ['browser journeys', ['run', 'test:e2e'], chromium ? null : 'no Chromium'],
];

const summary = [];
let failed = false;
for (const [name, args, skipped] of steps) {
  // Tested before the skip reason, so after a failure even a step without Chromium reads "not
  // run".
  if (failed) {
    summary.push(`${name}: not run`);
    continue;
  }
  if (skipped) {
    summary.push(`${name}: skipped (${skipped})`);
    continue;
  }
  const started = Date.now();
  console.log(`\n> ${name}`);
  const env = chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env;
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // A step killed by a signal has a null status and so counts as failed.
  failed = result.status !== 0;
  summary.push(`${name}: ${failed ? 'FAILED' : 'passed'} (${seconds} s)`);
}

console.log(`\n${summary.join('\n')}`);
// Skipped steps leave the exit status at 0.
process.exit(failed ? 1 : 0);
