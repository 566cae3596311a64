// `npm run check:console-budget` (a step of `npm test`): builds the operator console and fails when the JavaScript
// its index.html loads at start (the entry and the chunks it preloads) grows past the budget, gzipped.
// Usage: node scripts/check-console-budget.mjs [--dist DIR]   (DIR: a build made earlier)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { buildConsole } from './build-console.mjs';

// The sign-in screen measured 80 KB gzipped (React 19.3 and the data cache), with the router, the frame, the form and
// schema libraries and every section loaded on demand; any of them slipping into the start goes past it.
export const CONSOLE_BUDGET_BYTES = 88 * 1024;

/** The scripts index.html loads or preloads, each with its size gzipped at the highest level. */
export function consoleStartupScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src),
    ...[...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(([, href]) => href),
  ];
  return refs.map((src) => {
    // Paths are under the console's base (/console/); the build folder is its root.
    const file = decodeURIComponent(src.split('?')[0]).replace(/^\/console\//, '');
    const data = fs.readFileSync(path.join(dist, file));
    return { src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  });
}

// Also read by the console benchmark, which measures the same scripts.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const given = args.includes('--dist') ? path.resolve(args[args.indexOf('--dist') + 1]) : null;
  const dist = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-console-budget-'));
  try {
    if (!given) buildConsole({ outputDir: dist, stdio: 'pipe' });
    const scripts = consoleStartupScripts(dist);
    const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    for (const script of scripts) console.log(`  ${script.src}: ${kb(script.raw)} raw, ${kb(script.gzip)} gzipped`);
    if (scripts.length === 0) {
      console.error('The console index.html loads no script: the build is not what this check knows.');
      process.exitCode = 1;
    } else if (total > CONSOLE_BUDGET_BYTES) {
      console.error(
        `Console start-up JavaScript is ${kb(total)} gzipped, over its budget of ${kb(CONSOLE_BUDGET_BYTES)}.`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        `Console start-up JavaScript: ${kb(total)} gzipped, within its budget of ${kb(CONSOLE_BUDGET_BYTES)}.`,
      );
    }
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    if (!given) fs.rmSync(dist, { recursive: true, force: true });
  }
}
