// Writes the console's service worker (sw.js) over a finished build, so its shell (and the door's screen, which
// works from data kept on the phone) opens with no signal after one visit. The worker keeps the build's own files
// only: API replies are never stored by it.
// Usage: node scripts/consoleWorker.mjs DIR
import path from 'node:path';
import { generateSW } from 'workbox-build';

export async function addConsoleWorker(outputDir) {
  return generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,png,svg,ico,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
    swDest: path.join(outputDir, 'sw.js'),
    // The build's files are served under /console/.
    modifyURLPrefix: { '': '/console/' },
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Vite names everything under assets/ by its content.
    dontCacheBustURLsMatching: /^\/console\/assets\//,
    navigateFallback: '/console/index.html',
    navigateFallbackAllowlist: [/^\/console(\/|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
}

if (process.argv[2]) {
  try {
    await addConsoleWorker(path.resolve(process.argv[2]));
  } catch (error) {
    console.error(`The console's service worker could not be written: ${error.message}`);
    process.exit(1);
  }
}
