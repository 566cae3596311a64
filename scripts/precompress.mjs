// A brotli and a gzip copy beside every file worth compressing, which the server sends when asked. Node's own
// modules only: `npm run server` builds the console with it where the web app's build tools are not installed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Text, TrueType fonts and wasm shrink well; pictures are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm|ico)$/i;
// Below this size the copy is not worth its request-time lookup.
const MIN_BYTES = 1024;

export function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Writes FILE.br and FILE.gz beside each compressible file; copies that save nothing are not kept. */
export function precompress(dir) {
  let written = 0;
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    for (const [ext, copy] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (copy.length < data.length * 0.9) {
        fs.writeFileSync(file + ext, copy);
        written += 1;
      }
    }
  }
  return written;
}
