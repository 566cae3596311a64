// Builds the web app for serving: `expo export`, then preload links for the first screen's fonts in index.html,
// then a brotli and a gzip copy beside every file worth compressing, which the server sends when asked.
// Usage: node scripts/build-web.mjs [--output-dir DIR] [--project DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addFirstScreen } from './firstScreen.mjs';
import { addManifest, addServiceWorker } from './installable.mjs';
import { precompress, walk } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The faces the first screen shows text in (the login screen: regular text and its bold links).
const FIRST_SCREEN_FACES = ['OpenSans_400Regular', 'OpenSans_700Bold'];

/** Adds `<link rel="preload">` for the given font files, so they download while the bundle does. */
export function addFontPreloads(html, fontUrls) {
  const links = fontUrls
    .filter((url) => !html.includes(`href="${url}"`))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/${path.extname(url).slice(1)}" crossorigin>`);
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

// V8 compiles every function of a script that starts with this comment while the script downloads, on a
// background thread, instead of each one on the page's thread when it is first called. Nearly all of the
// start-up bundle runs before the login can be pressed, so that work leaves the critical path. (It adds a line
// at the top: a source map made by the export is then one line off, and none is shipped.)
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts that index.html loads at start for eager compilation; returns how many it marked. */
export function addCompileHints(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  let marked = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)) {
    const file = path.join(outputDir, src);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    marked += 1;
  }
  return marked;
}

export async function buildWeb({
  outputDir = path.join(root, 'dist'),
  project = root,
  stdio = 'inherit',
  installable = project === root,
} = {}) {
  const started = Date.now();
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: project,
    stdio,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) {
    const output = stdio === 'pipe' ? `\n${build.stdout}\n${build.stderr}` : '';
    throw new Error(`The web build failed (${project}).${output}`);
  }

  const indexFile = path.join(outputDir, 'index.html');
  const files = walk(outputDir).map((file) => '/' + path.relative(outputDir, file).split(path.sep).join('/'));
  const fonts = files.filter((url) => FIRST_SCREEN_FACES.some((face) => path.basename(url).startsWith(`${face}.`)));
  fs.writeFileSync(indexFile, addFontPreloads(fs.readFileSync(indexFile, 'utf8'), fonts));
  // The blank app of the benchmark is built as it comes.
  if (installable) {
    addCompileHints(outputDir);
    const first = await addFirstScreen(outputDir);
    if (!first.drawn) console.log(`The first screen is not drawn into index.html: ${first.reason}.`);
    addManifest(outputDir);
    await addServiceWorker(outputDir);
  }

  const compressed = precompress(outputDir);
  return { outputDir, seconds: (Date.now() - started) / 1000, compressed };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? path.resolve(args[at + 1]) : undefined;
  };
  try {
    const result = await buildWeb({ outputDir: option('--output-dir'), project: option('--project') });
    console.log(
      `Web build in ${result.outputDir} (${result.seconds.toFixed(1)} s, ${result.compressed} compressed copies).`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
