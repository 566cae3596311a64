// `npm run test:e2e`: runs the browser journeys when a Chromium is found, and says so plainly when not.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const chromium = findChromium();
if (!chromium) {
  console.log('Browser journeys skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(0);
}

const result = spawnSync(
  process.execPath,
  [
    path.join(here, '..', 'node_modules', '@playwright', 'test', 'cli.js'),
    'test',
    '-c',
    path.join(here, 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
