// What makes the web build an installable app that opens offline: the manifest, its icons, and a service worker
// generated over the build's own files.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(root, 'app', 'assets', 'web');
const THEME = '#11322C';

export const MANIFEST = {
  name: 'TARVELO',
  short_name: 'TARVELO',
  description: 'Boliches, eventos y premios: sumá puntos cada vez que salís.',
  lang: 'es-AR',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: THEME,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Adds the manifest, the install icons and their links to the build in `outputDir`. */
export function addManifest(outputDir) {
  fs.mkdirSync(path.join(outputDir, 'icons'), { recursive: true });
  for (const file of fs.readdirSync(ICONS))
    fs.copyFileSync(path.join(ICONS, file), path.join(outputDir, 'icons', file));
  fs.writeFileSync(path.join(outputDir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  const indexFile = path.join(outputDir, 'index.html');
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    ...(fs.readFileSync(indexFile, 'utf8').includes('name="theme-color"')
      ? []
      : [`<meta name="theme-color" content="${THEME}">`]),
  ];
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

// Paths the server answers itself: never the app shell, and never a cached copy.
const SERVER_PATHS = [
  /^\/api\//,
  /^\/media\//,
  /^\/invitacion\//,
  /^\/console/,
  /^\/staff/,
  /^\/\.well-known\//,
  /^\/privacidad/,
  /^\/cuenta\//,
];

/**
 * Writes sw.js: the build's files are precached by content revision, so a new build is taken whole once its
 * worker activates (at the next start, when no page of the old one is open), never mixed with the old one.
 * Pictures are kept once shown; API replies are never stored by the worker.
 */
export async function addServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,wasm,png,jpg,ico,webmanifest,json}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js', 'assetmap.json', 'metadata.json'],
    swDest: path.join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|\/_expo\/static\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  return { count, size, warnings };
}
