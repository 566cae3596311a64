// Builds the operator console (console/, Vite) for serving at /console, with a brotli and a gzip copy beside
// every file worth compressing, as the web app's build does.
// Usage: node scripts/build-console.mjs [--output-dir DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

/**
 * Derived from this module's own location, so the paths hold whatever directory the command is run
 * from.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const consoleRoot = path.join(root, 'console');
export const consoleDist = path.join(consoleRoot, 'dist');

/**
 * The order matters: Vite empties the output directory first, the worker script then runs on the
 * finished build, and compression comes last so that it sees what both left there. A failed step
 * throws before the next one starts.
 */
export function buildConsole({ outputDir = consoleDist, stdio = 'inherit' } = {}) {
  const started = Date.now();
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // The child runs in `consoleRoot`, so a relative `outputDir` is resolved here against the
  // caller's directory; otherwise it would land under console/.
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', path.resolve(outputDir), '--emptyOutDir'], {
    cwd: consoleRoot,
    stdio,
    encoding: 'utf8',
  });
  // A child that was killed or could not start has a null status, which counts as failure too. Its
  // output is captured only with `stdio` set to 'pipe'.
  if (build.status !== 0) {
    const output = stdio === 'pipe' ? `\n${build.stdout}\n${build.stderr}` : '';
    throw new Error(`The console build failed.${output}`);
  }
  const worker = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'consoleWorker.mjs'), path.resolve(outputDir)],
    {
      stdio,
      encoding: 'utf8',
    },
  );
  if (worker.status !== 0)
    throw new Error(`The console's service worker failed.${stdio === 'pipe' ? `\n${worker.stderr}` : ''}`);
  const compressed = precompress(outputDir);
  return { outputDir, seconds: (Date.now() - started) / 1000, compressed };
}

/** The newest change among the console's sources (what a build reads), in ms. */
export function consoleSourcesChanged() {
  // Walks the tree recursively, starting from the directory's own time, so that a deleted file,
  // which leaves no time of its own, still counts as a change.
  const newest = (entry) => {
    let stat;
    try {
      stat = fs.statSync(entry);
    } catch {
      // An entry that can't be read counts as 0, the oldest possible, and so never decides the
      // maximum.
      return 0;
    }
    if (!stat.isDirectory()) return stat.mtimeMs;
    return fs
      .readdirSync(entry)
      .filter((name) => name !== 'node_modules' && name !== 'dist' && !name.startsWith('.'))
      .reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs);
  };
  // The lock file lies outside console/ but changes when dependencies do.
  return Math.max(newest(consoleRoot), newest(path.join(root, 'package-lock.json')));
}

// Builds only when run as a script; importing the module just provides the functions.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  try {
    const result = buildConsole({ outputDir: at >= 0 ? path.resolve(args[at + 1]) : consoleDist });
    console.log(
      `Console build in ${result.outputDir} (${result.seconds.toFixed(1)} s, ${result.compressed} compressed copies).`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
