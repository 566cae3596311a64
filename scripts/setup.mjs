// Set-up shared by `npm start` and `npm test`: installs the packages and finds (or installs) Chromium.
// Plain Node only: these run before any package is installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';

export { findChromium };

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Why the installed packages need `npm ci`, or null when they are current. */
export function installNeed(dir = root) {
  // npm writes node_modules/.package-lock.json at every install: older than the lock means stale.
  const installed = mtime(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules is missing';
  if (installed < mtime(path.join(dir, 'package-lock.json'))) return 'node_modules is older than package-lock.json';
  return null;
}

export function ensureInstalled() {
  const need = installNeed();
  if (!need) return;
  console.log(`Installing packages with npm ci (${need}); the first time takes a few minutes…`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed: see its output above.');
    process.exit(result.status ?? 1);
  }
}

const isDebianRoot = () => fs.existsSync('/etc/debian_version') && process.getuid?.() === 0;

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
}

/** The Chromium the journeys drive; on Debian as root, installs Debian's when none is found. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.log(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    return null;
  }
  if (isDebianRoot()) {
    console.log("No Chromium found: installing Debian's chromium with apt-get…");
    if (aptInstall(['chromium'])) return findChromium();
    console.log('apt-get could not install chromium.');
    return null;
  }
  console.log(
    'No Chromium found: the browser journeys are skipped. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  return null;
}
