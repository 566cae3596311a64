// Compiles the server into one JavaScript file, dist/main.mjs, so that production starts without compiling
// TypeScript. `npm run build -w server` forces it; `npm run server` builds only when a source is newer.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const entry = path.join(serverDir, 'src', 'main.ts');
export const output = path.join(serverDir, 'dist', 'main.mjs');

function newestSource(dir) {
  let newest = 0;
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    newest = Math.max(newest, item.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Whether dist/main.mjs is missing or older than a source or the package file. */
export function buildIsStale() {
  let built;
  try {
    built = fs.statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return built < Math.max(newestSource(path.join(serverDir, 'src')), fs.statSync(path.join(serverDir, 'package.json')).mtimeMs);
}

export async function build() {
  const { build: bundle } = await import('esbuild');
  // Written beside and renamed, so that a server starting meanwhile never reads half a file.
  const temporary = `${output}.${process.pid}.tmp`;
  await bundle({
    entryPoints: [entry],
    outfile: temporary,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Packages load from node_modules as they are; only our own modules are joined.
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  fs.renameSync(`${temporary}.map`, `${output}.map`);
  // The map names the file it belongs to.
  fs.writeFileSync(temporary, fs.readFileSync(temporary, 'utf8').replace(/sourceMappingURL=.*$/m, `sourceMappingURL=${path.basename(output)}.map`));
  fs.renameSync(temporary, output);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await build();
  console.log(`built ${path.relative(process.cwd(), output)}`);
}
