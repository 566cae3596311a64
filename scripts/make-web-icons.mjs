// Draws the web app's install icons from the app icon with ImageMagick: `node scripts/make-web-icons.mjs`
// (they are committed; rerun only when the icon changes).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icon = path.join(root, 'app', 'assets', 'icon.png');
const out = (name) => path.join(root, 'app', 'assets', 'web', name);
const BACKGROUND = '#11322C';

try {
  execFileSync('convert', ['-version'], { stdio: 'ignore' });
} catch {
  console.error("make-web-icons needs ImageMagick's convert on PATH (apt-get install imagemagick).");
  process.exit(1);
}

for (const size of [192, 512]) {
  execFileSync('convert', [icon, '-resize', `${size}x${size}`, '-strip', out(`icon-${size}.png`)]);
}
// A maskable icon keeps its picture inside the middle 80 %, on the brand's colour up to the edges.
execFileSync('convert', [
  icon,
  '-resize',
  '400x400',
  '-background',
  BACKGROUND,
  '-gravity',
  'center',
  '-extent',
  '512x512',
  '-strip',
  out('icon-maskable-512.png'),
]);
execFileSync('convert', [icon, '-resize', '180x180', '-strip', out('apple-touch-icon.png')]);
