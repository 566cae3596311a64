// Draws the demo pictures with ImageMagick: `npx tsx scripts/make-pictures.ts` (they are committed; rerun only to change them).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../src/config';
import { SEED_PICTURES } from '../src/seed';

const media = path.join(serverDir, 'media');
/**
 * The two ends of each gradient. Callers pick a pair by index modulo the list's length, so the
 * tenth club shares the first pair.
 */
const palettes = [
  ['#c2185b', '#1a1a2e'],
  ['#00838f', '#0d1b2a'],
  ['#ef6c00', '#3e2723'],
  ['#6a1b9a', '#12005e'],
  ['#2e7d32', '#102027'],
  ['#ad1457', '#4a148c'],
  ['#0277bd', '#01233f'],
  ['#5d4037', '#1b1b1b'],
  ['#f9a825', '#4e342e'],
];

/**
 * Writes one label centred on a gradient from the first colour to the second. The arguments reach
 * ImageMagick without a shell, so spaces in a label need no quoting; a failing convert throws and
 * ends the script.
 */
function draw(file: string, size: string, colors: string[], label: string, pointsize: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('convert', [
    '-size', size, `gradient:${colors[0]}-${colors[1]}`,
    '-gravity', 'center', '-fill', 'white', '-pointsize', String(pointsize), '-annotate', '0', label,
    '-strip', '-quality', '72', file,
  ]);
}

// A cover carries no name: the club card writes the name over it, centred.
function drawCover(file: string, colors: string[], seed: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The spot comes from the seed and not from chance, so a rerun draws the same cover. Seed 1
  // gives x = 80 + 137 = 217 and y = 40 + 71 = 111; x stays within 80 to 399 and y within 40 to
  // 259.
  const x = 80 + ((seed * 137) % 320);
  const y = 40 + ((seed * 71) % 220);
  // The parentheses put the circles on a transparent layer of their own, so the blur softens them
  // before they are laid over the gradient. The second circle mirrors the first through the
  // centre: 217,111 is answered by 263,189.
  execFileSync('convert', [
    '-size', '480x300', `gradient:${colors[0]}-${colors[1]}`,
    '(', '-size', '480x300', 'xc:none', '-fill', 'rgba(255,255,255,0.16)',
    '-draw', `circle ${x},${y} ${x + 70},${y}`, '-draw', `circle ${480 - x},${300 - y} ${480 - x + 40},${300 - y}`,
    '-blur', '0x24', ')', '-composite',
    '-strip', '-quality', '72', file,
  ]);
}

/**
 * Turns a file key into a label: "some-key" becomes "Some key".
 */
const title = (key: string) => key.replace(/-/g, ' ').replace(/^./, (c) => c.toUpperCase());

SEED_PICTURES.clubs.forEach((key, i) => {
  const colors = palettes[i % palettes.length];
  drawCover(path.join(media, 'clubs', `${key}.jpg`), colors, i + 1);
  draw(path.join(media, 'clubs', `${key}-1.jpg`), '480x300', [colors[1], colors[0]], `${title(key)} · pista`, 36);
  draw(path.join(media, 'clubs', `${key}-2.jpg`), '480x300', [colors[0], '#000000'], `${title(key)} · barra`, 36);
});
SEED_PICTURES.pointRewards.forEach(({ key, galleries }, i) => {
  const colors = palettes[(i + 3) % palettes.length];
  draw(path.join(media, 'rewards', `${key}.jpg`), '320x320', colors, title(key), 36);
  // `galleries` is a count: 2 writes key-1 and key-2, 0 writes none. The colours are swapped to
  // tell these from the main picture.
  for (let g = 1; g <= galleries; g++) draw(path.join(media, 'rewards', `${key}-${g}.jpg`), '320x320', [colors[1], colors[0]], `${title(key)} ${g}`, 30);
});
SEED_PICTURES.exclusiveRewards.forEach((key, i) => {
  draw(path.join(media, 'rewards', `${key}.jpg`), '200x200', palettes[(i + 5) % palettes.length], title(key), 24);
});
draw(path.join(media, 'avatars', 'ana.jpg'), '160x160', ['#ec407a', '#880e4f'], 'AM', 64);
draw(path.join(media, 'avatars', 'bruno.jpg'), '160x160', ['#42a5f5', '#0d47a1'], 'BS', 64);
console.log(`pictures written under ${media}`);
