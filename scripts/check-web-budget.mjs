// `npm run check:budget` (a step of `npm test`): builds the web app and fails when the JavaScript that index.html
// loads at start grows past the budget, gzipped. Bytes, not times: they do not move from run to run.
// Usage: node scripts/check-web-budget.mjs [--dist DIR]   (DIR: a build made earlier)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb } from './build-web.mjs';

// The start-up scripts measured 255.1 KB gzipped while the navigation library and the drawer loaded at start; the
// web now draws the splash and the login without them (app/store/root.web.tsx) and loads them with the other
// screens, which brought the start to 155.9 KB, 1.5 times a blank app's. What the start itself gained since (the
// session shared between tabs, the links of lists and orders, the early sign-in's hand-over) brought it to 166 KB.
// The headroom takes small changes; a library that a later screen needs and that slips back into the start goes
// past it.
export const BUDGET_BYTES = 170 * 1024;

/** The scripts that index.html loads, each with its size gzipped at the highest level. */
export function startupScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => {
    const data = fs.readFileSync(path.join(dist, decodeURIComponent(src.split('?')[0])));
    return { src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  });
}

const args = process.argv.slice(2);
const given = args.includes('--dist') ? path.resolve(args[args.indexOf('--dist') + 1]) : null;
const dist = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-budget-'));
try {
  if (!given) await buildWeb({ outputDir: dist, stdio: 'pipe' });
  const scripts = startupScripts(dist);
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const script of scripts) console.log(`  ${script.src}: ${kb(script.raw)} raw, ${kb(script.gzip)} gzipped`);
  if (scripts.length === 0) {
    console.error('index.html loads no script: the build is not what this check knows.');
    process.exitCode = 1;
  } else if (total > BUDGET_BYTES) {
    console.error(`Start-up JavaScript is ${kb(total)} gzipped, over its budget of ${kb(BUDGET_BYTES)}.`);
    process.exitCode = 1;
  } else {
    console.log(`Start-up JavaScript: ${kb(total)} gzipped, within its budget of ${kb(BUDGET_BYTES)}.`);
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  if (!given) fs.rmSync(dist, { recursive: true, force: true });
}
