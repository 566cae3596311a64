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

// Compiled add-ons (the SQLite driver) sit in build/Release of their package.
function nativeAddons(dir) {
  const found = [];
  const modules = path.join(dir, 'node_modules');
  const packages = (folder) =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      if (!entry.isDirectory() || entry.name.startsWith('.')) return [];
      const full = path.join(folder, entry.name);
      return entry.name.startsWith('@') ? packages(full) : [full];
    });
  for (const pkg of fs.existsSync(modules) ? packages(modules) : []) {
    const release = path.join(pkg, 'build', 'Release');
    if (!fs.existsSync(release)) continue;
    for (const name of fs.readdirSync(release)) if (name.endsWith('.node')) found.push(path.join(release, name));
  }
  return found;
}

/** The first add-on that this Node cannot load because it was built for another Node's ABI, or null. */
export function foreignAddon(dir = root) {
  for (const addon of nativeAddons(dir)) {
    // Loaded in a child: a failed dlopen must not take this process down.
    const probe = spawnSync(process.execPath, ['-e', 'process.dlopen({ exports: {} }, process.argv[1])', addon], {
      encoding: 'utf8',
    });
    const versions = /NODE_MODULE_VERSION (\d+)/.exec(probe.stderr ?? '');
    if (probe.status !== 0 && versions) return { addon: path.relative(dir, addon), built: versions[1] };
  }
  return null;
}

/** Why the installed packages need `npm ci`, or null when they are current. */
export function installNeed(dir = root) {
  // npm writes node_modules/.package-lock.json at every install: older than the lock means stale.
  const installed = mtime(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules is missing';
  if (installed < mtime(path.join(dir, 'package-lock.json'))) return 'node_modules is older than package-lock.json';
  const foreign = foreignAddon(dir);
  if (foreign) {
    return `${foreign.addon} was built for another Node (ABI ${foreign.built}; this is Node ${process.version}, ABI ${process.versions.modules})`;
  }
  return null;
}

/** The Node version whose headers sit in a node-gyp `nodedir`, or null. */
function headersVersion(dir) {
  try {
    const header = fs.readFileSync(path.join(dir, 'include', 'node', 'node_version.h'), 'utf8');
    const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(header)?.[1];
    return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`;
  } catch {
    return null;
  }
}

// A `nodedir` set for another Node (a machine-wide .npmrc) would build add-ons that this Node refuses; the
// running Node's own headers, where it ships them, are the right ones.
function installEnv() {
  const configured = spawnSync('npm', ['config', 'get', 'nodedir'], { cwd: root, encoding: 'utf8' }).stdout?.trim();
  if (!configured || configured === 'undefined' || headersVersion(configured) === process.version) return process.env;
  const own = path.resolve(path.dirname(process.execPath), '..');
  if (headersVersion(own) !== process.version) return process.env;
  console.log(`npm's nodedir (${configured}) holds another Node's headers: building add-ons against ${own}.`);
  return { ...process.env, npm_config_nodedir: own };
}

export function ensureInstalled() {
  const need = installNeed();
  if (!need) return;
  console.log(`Installing packages with npm ci (${need}); the first time takes a few minutes…`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--strict-allow-scripts'], { cwd: root, stdio: 'inherit', env: installEnv() });
  if (result.status !== 0) {
    console.error('npm ci failed: see its output above.');
    process.exit(result.status ?? 1);
  }
  const foreign = foreignAddon();
  if (foreign) {
    console.error(
      `${foreign.addon} still does not load on Node ${process.version}: npm built it against other headers. ` +
        'Set npm_config_nodedir to the folder of this Node (the one holding include/node) and run npm ci.',
    );
    process.exit(1);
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
