// Draws the tutorial's header pictures and icons from the SVG below with the local Chromium:
// `node app/assets/tutorial/draw.mjs` (the PNG files are committed; rerun only to change them).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Output paths start from the script's own folder, so the working directory of the caller does not
 * matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * These five colours are shared by the helpers, the headers and the icons, so a change here
 * reaches both sets of pictures; shades written as hex inside the SVG must be changed where they
 * stand.
 */
const VIOLET = '#211C53';
const ROSE = '#A25942';
const GOLD = '#8B4E34';
const CREAM = '#F6EDE4';
const GREEN = '#12332A';

// The night-club backdrop of every header: the app's violet-to-green sky with copper spotlights and a floor.
const backdrop = (beams) => `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#231C5A"/><stop offset="0.55" stop-color="#1A2444"/><stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ROSE}" stop-opacity="0.55"/><stop offset="1" stop-color="${ROSE}" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FBF3EC"/><stop offset="1" stop-color="#EFE2D6"/>
    </linearGradient>
    <radialGradient id="coin" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#E3A27C"/><stop offset="1" stop-color="${GOLD}"/>
    </radialGradient>
  </defs>
  <rect width="600" height="720" fill="url(#sky)"/>
  ${beams.map(([x1, x2]) => `<polygon points="${x1},0 ${x1 + 60},0 ${x2 + 90},560 ${x2},560" fill="url(#beam)"/>`).join('')}
  <rect y="560" width="600" height="160" fill="url(#floor)"/>
  <rect y="556" width="600" height="6" fill="${GOLD}"/>`;

/**
 * Builds a five-pointed star as one polygon of ten corners, alternating between the tips at radius
 * r and the notches at 0.45 of it. For star(48, 48, 22) the first corner is 48.0,26.0, straight
 * above the centre, and the second is 53.8,40.0, on the inner radius of 9.9.
 */
const star = (cx, cy, r, fill) => {
  const points = [];
  for (let i = 0; i < 10; i++) {
    // Steps of 36 degrees. The quarter turn subtracted puts the first tip on top, as y grows
    // downwards in SVG, and rising angles then run clockwise.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.45;
    points.push(`${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`);
  }
  // The outline stays 4 units wide whatever the radius, so it takes up much more of a small star
  // than of a large one.
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>`;
};

/**
 * Stacks a filled disc, a dashed ring and a star, each sized from r: a radius of 120 gives a ring
 * at 93.6 and a star of 60. The fill refers to the "coin" gradient that backdrop defines, so this
 * can be used only in a picture that includes the backdrop; the points icon has none and fills its
 * circle with plain GOLD.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#coin)" stroke="#6E3B26" stroke-width="3"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="${CREAM}" stroke-width="3" stroke-dasharray="3 9" opacity="0.7"/>` +
  star(cx, cy, r * 0.5, CREAM);

/**
 * Draws a decorative square that merely resembles a QR code: 9 by 9 cells are fewer than any real
 * code has, so no scanner reads it. x and y are the top left corner, and the cells scale with
 * size, so a size of 110 makes each about 12.2 units wide.
 */
const qr = (x, y, size) => {
  const cells = 9;
  const c = size / cells;
  let out = `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="white"/>`;
  // Nine rows of nine characters, matching cells above; a longer row or an extra one would be
  // drawn outside the white square.
  const pattern = [
    '111101111',
    '100100001',
    '101011101',
    '111010111',
    '001101100',
    '111011010',
    '100110111',
    '101001101',
    '111101011',
  ];
  pattern.forEach((row, r) =>
    [...row].forEach((bit, k) => {
      // The column sets x and the row sets y. In qr(370, 300, 100) a cell measures 11.1, so the
      // fourth character of the second row lands at about 403.3,311.1. Zeros draw nothing and
      // leave the white ground visible.
      if (bit === '1') out += `<rect x="${x + k * c}" y="${y + r * c}" width="${c}" height="${c}" fill="${VIOLET}"/>`;
    }),
  );
  return out;
};

/**
 * Each key becomes the file name of a PNG, and each value is the inside of an SVG measured in 600
 * by 720 units. The backdrop has to come first, because SVG paints in document order and a later
 * one would cover the drawing. Its pairs are the left edges of a beam at the top and at the floor:
 * [60, 0] gives the corners 60,0 120,0 90,560 0,560, so a beam widens from 60 to 90 units.
 */
const headers = {
  // A magnifier over the clubs of the city.
  '1_header': `${backdrop([
    [60, 0],
    [380, 300],
  ])}
    <g fill="#2E2670" stroke="#3D3590" stroke-width="2">
      <rect x="40" y="330" width="110" height="230"/><rect x="170" y="270" width="90" height="290"/>
      <rect x="280" y="360" width="120" height="200"/><rect x="420" y="300" width="140" height="260"/>
    </g>
    <g fill="${CREAM}" opacity="0.8">
      ${[60, 95, 190, 225, 300, 345, 440, 490].map((x, i) => `<rect x="${x}" y="${380 + (i % 3) * 50}" width="22" height="28" rx="3"/>`).join('')}
    </g>
    <circle cx="300" cy="300" r="120" fill="${CREAM}" fill-opacity="0.18" stroke="${CREAM}" stroke-width="22"/>
    <line x1="385" y1="385" x2="480" y2="480" stroke="${CREAM}" stroke-width="34" stroke-linecap="round"/>
    <line x1="390" y1="390" x2="470" y2="470" stroke="${ROSE}" stroke-width="18" stroke-linecap="round"/>
    <path d="M300 230 c-30 0 -50 22 -50 48 c0 38 50 86 50 86 s50 -48 50 -86 c0 -26 -20 -48 -50 -48z" fill="${ROSE}"/>
    <circle cx="300" cy="278" r="18" fill="${CREAM}"/>`,
  // A guest-list card with its "Asistir" tick.
  '2_header': `${backdrop([
    [100, 40],
    [420, 360],
  ])}
    <g transform="rotate(-8 300 360)">
      <rect x="110" y="220" width="380" height="240" rx="26" fill="${CREAM}" stroke="${GOLD}" stroke-width="6"/>
      <rect x="110" y="220" width="380" height="70" rx="26" fill="${ROSE}"/>
      <rect x="110" y="260" width="380" height="30" fill="${ROSE}"/>
      <circle cx="190" cy="360" r="42" fill="${VIOLET}"/>
      <circle cx="190" cy="348" r="16" fill="${CREAM}"/>
      <path d="M162 388 q28 -34 56 0" fill="${CREAM}"/>
      <rect x="260" y="325" width="180" height="18" rx="9" fill="${VIOLET}" opacity="0.8"/>
      <rect x="260" y="360" width="130" height="14" rx="7" fill="${VIOLET}" opacity="0.4"/>
      <rect x="260" y="390" width="150" height="14" rx="7" fill="${VIOLET}" opacity="0.4"/>
    </g>
    <circle cx="450" cy="470" r="62" fill="${GREEN}" stroke="${CREAM}" stroke-width="8"/>
    <path d="M420 470 l22 22 l42 -46" fill="none" stroke="${CREAM}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Points won dancing: a pile of coins.
  '3_header': `${backdrop([
    [30, 120],
    [450, 260],
  ])}
    <ellipse cx="300" cy="575" rx="190" ry="22" fill="${GOLD}" opacity="0.25"/>
    ${[0, 1, 2, 3].map((i) => `<ellipse cx="220" cy="${540 - i * 26}" rx="80" ry="24" fill="${GOLD}" stroke="#6E3B26" stroke-width="3"/>`).join('')}
    ${[0, 1, 2].map((i) => `<ellipse cx="390" cy="${545 - i * 26}" rx="80" ry="24" fill="${GOLD}" stroke="#6E3B26" stroke-width="3"/>`).join('')}
    ${coin(300, 330, 120)}
    ${star(140, 220, 22, CREAM)}${star(470, 190, 16, CREAM)}${star(500, 330, 12, CREAM)}`,
  // The phone reads the QR code at the club's door.
  '4_header': `${backdrop([
    [80, 60],
    [400, 330],
  ])}
    <rect x="70" y="200" width="200" height="360" rx="10" fill="#2E2670" stroke="${GOLD}" stroke-width="6"/>
    <rect x="95" y="225" width="150" height="335" fill="#1A1646"/>
    <circle cx="225" cy="400" r="9" fill="${GOLD}"/>
    ${qr(115, 250, 110)}
    <g transform="rotate(10 420 380)">
      <rect x="330" y="220" width="180" height="320" rx="28" fill="${VIOLET}" stroke="${CREAM}" stroke-width="8"/>
      <rect x="348" y="258" width="144" height="240" rx="8" fill="#0E0B2E"/>
      ${qr(370, 300, 100)}
      <rect x="360" y="275" width="120" height="4" fill="${ROSE}"/>
      <rect x="360" y="420" width="120" height="4" fill="${ROSE}"/>
      <circle cx="420" cy="520" r="10" fill="${CREAM}"/>
    </g>`,
  // A beer at the cash desk.
  '5_header': `${backdrop([
    [50, 10],
    [330, 380],
  ])}
    <rect x="60" y="430" width="480" height="130" rx="8" fill="${GOLD}"/>
    <rect x="60" y="430" width="480" height="22" fill="#6E3B26"/>
    <rect x="380" y="300" width="130" height="130" rx="8" fill="#2E2670" stroke="${CREAM}" stroke-width="5"/>
    <rect x="398" y="318" width="94" height="40" rx="4" fill="${GREEN}"/>
    <text x="445" y="347" font-family="sans-serif" font-weight="700" font-size="24" fill="${CREAM}" text-anchor="middle">CAJA</text>
    ${[0, 1, 2].map((i) => `<rect x="${400 + i * 32}" y="375" width="22" height="16" rx="3" fill="${CREAM}" opacity="0.8"/>`).join('')}
    <path d="M150 230 h150 l-14 200 h-122 z" fill="#E9A23B" stroke="${CREAM}" stroke-width="8" stroke-linejoin="round"/>
    <path d="M300 270 h34 a28 28 0 0 1 28 28 v54 a28 28 0 0 1 -28 28 h-40" fill="none" stroke="${CREAM}" stroke-width="12"/>
    <path d="M140 232 q20 -50 60 -30 q30 -40 70 -10 q40 -10 40 40 z" fill="white"/>
    ${[
      [190, 320],
      [240, 360],
      [210, 400],
      [260, 300],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="white" opacity="0.7"/>`)
      .join('')}`,
  // Points turn into a reward.
  '6_header': `${backdrop([
    [120, 30],
    [440, 350],
  ])}
    ${coin(150, 330, 80)}
    <path d="M250 290 q50 -50 100 0" fill="none" stroke="${CREAM}" stroke-width="12" stroke-linecap="round"/>
    <polygon points="350,270 362,302 330,300" fill="${CREAM}"/>
    <path d="M350 380 q-50 50 -100 0" fill="none" stroke="${CREAM}" stroke-width="12" stroke-linecap="round"/>
    <polygon points="250,400 238,368 270,370" fill="${CREAM}"/>
    <rect x="370" y="300" width="170" height="150" rx="10" fill="${ROSE}" stroke="${CREAM}" stroke-width="6"/>
    <rect x="355" y="260" width="200" height="50" rx="10" fill="${ROSE}" stroke="${CREAM}" stroke-width="6"/>
    <rect x="440" y="260" width="30" height="190" fill="${CREAM}"/>
    <path d="M455 260 q-50 -60 -70 -20 q0 25 70 20 q50 -60 70 -20 q0 25 -70 20z" fill="none" stroke="${CREAM}" stroke-width="8"/>`,
  // The reward waits for delivery: a clock over a parcel.
  '7_header': `${backdrop([
    [20, 80],
    [360, 300],
  ])}
    <rect x="110" y="380" width="220" height="180" rx="8" fill="#C98A5E" stroke="${GOLD}" stroke-width="6"/>
    <rect x="110" y="380" width="220" height="40" fill="${GOLD}"/>
    <rect x="205" y="380" width="30" height="180" fill="${CREAM}" opacity="0.8"/>
    <circle cx="400" cy="300" r="130" fill="${CREAM}" stroke="${ROSE}" stroke-width="16"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (Math.PI / 6) * i;
      return `<line x1="${400 + 100 * Math.sin(a)}" y1="${300 - 100 * Math.cos(a)}" x2="${400 + 114 * Math.sin(a)}" y2="${300 - 114 * Math.cos(a)}" stroke="${VIOLET}" stroke-width="${i % 3 === 0 ? 8 : 4}" stroke-linecap="round"/>`;
    }).join('')}
    <line x1="400" y1="300" x2="400" y2="220" stroke="${VIOLET}" stroke-width="12" stroke-linecap="round"/>
    <line x1="400" y1="300" x2="460" y2="330" stroke="${VIOLET}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="400" cy="300" r="12" fill="${ROSE}"/>`,
};

// Small line icons in the titles' violet, with a copper accent.
const icon = (body) =>
  `<g fill="none" stroke="${VIOLET}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * Drawn in 96 by 96 units and without a backdrop, so the ground stays transparent. The icon
 * wrapper supplies the violet outline, and a stroke set on a single shape overrides it, which is
 * how the accents turn ROSE. The points icon goes without the wrapper since it brings its own fill
 * and stroke.
 */
const icons = {
  'lupa-icon': icon(
    `<circle cx="40" cy="40" r="26"/><line x1="60" y1="60" x2="84" y2="84" stroke="${ROSE}" stroke-width="12"/>`,
  ),
  'tarjeta-icon': icon(
    `<rect x="8" y="20" width="80" height="56" rx="8"/><line x1="8" y1="38" x2="88" y2="38" stroke="${ROSE}"/><line x1="22" y1="60" x2="48" y2="60"/>`,
  ),
  'puntos-icon': `<circle cx="48" cy="48" r="40" fill="${GOLD}" stroke="#6E3B26" stroke-width="4"/>${star(48, 48, 22, CREAM)}`,
  'camara-icon': icon(
    `<rect x="8" y="28" width="80" height="56" rx="8"/><path d="M32 28 l8 -12 h16 l8 12"/><circle cx="48" cy="56" r="14" stroke="${ROSE}"/>`,
  ),
  'birra-icon': icon(
    `<path d="M20 24 h44 l-4 64 h-36 z"/><path d="M64 36 h10 a8 8 0 0 1 8 8 v20 a8 8 0 0 1 -8 8 h-12"/><path d="M18 24 q8 -16 22 -8 q12 -12 26 8" stroke="${ROSE}"/>`,
  ),
  'cambiar-icon': icon(`<path d="M16 36 h60 l-14 -14"/><path d="M80 60 h-60 l14 14" stroke="${ROSE}"/>`),
  'reloj-icon': icon(`<circle cx="48" cy="48" r="38"/><path d="M48 26 v22 l16 10" stroke="${ROSE}"/>`),
};

/**
 * playwright-core downloads no browser itself, so it must be told where one is; CHROMIUM_PATH
 * replaces the default location. The flags keep background traffic and first-run pages out of the
 * way.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * A single page serves all the pictures, which is why they have to be rendered one after another.
 */
const page = await browser.newPage();
async function render(svg, width, height, file) {
  // A screenshot covers the viewport, so this size, at the default scale of 1, is also the size of
  // the PNG in pixels.
  await page.setViewportSize({ width, height });
  // The unit system follows from the shape: equal sides get the 96 by 96 box of the icons,
  // anything else the 600 by 720 box of the headers. A square header would therefore be drawn in
  // icon units and cropped. The zero margin removes the body's default offset, which would shift
  // the picture and cut its right and bottom edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width === height ? '96 96' : '600 720'}">${svg}</svg></body></html>`,
  );
  // Leaves out the white ground a browser page normally has, so the icons keep their transparency;
  // the headers are covered edge to edge by their backdrop.
  await page.screenshot({ path: file, omitBackground: true });
}
// With recursive set, a folder that already exists is no error, so the script can be rerun.
mkdirSync(path.join(here, 'icons'), { recursive: true });
// Awaited one by one: overlapping renders would replace each other's content on the shared page
// before the screenshot.
for (const [name, svg] of Object.entries(headers)) await render(svg, 600, 720, path.join(here, `${name}.png`));
for (const [name, svg] of Object.entries(icons)) await render(svg, 96, 96, path.join(here, 'icons', `${name}.png`));
// An open browser would keep the Node process from ending.
await browser.close();
console.log(`tutorial pictures written under ${here}`);
