// `npm run bench:console`: the operator console's first load against a blank Vite + React app with one form
// (bench/blank-console), both built for serving and served by the reference server on loopback, loaded cold in
// Chromium at 4x CPU throttle in interleaved runs. "Sign-in usable" is the first frame in which a form's submit button
// is on screen with React's handlers attached; the JavaScript is what each page loads at start, gzipped. Then a
// console list of 5,000 coupon codes scrolled at the same throttle, its frame times.
// Knobs: BENCH_RUNS (15), BENCH_THROTTLE (4), BENCH_SKIP=start,scroll, BENCH_CODES (5000).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { demoServers, median, percentile } from './browserKit.mjs';
import { buildConsole } from '../scripts/build-console.mjs';
import { consoleStartupScripts } from '../scripts/check-console-budget.mjs';
import { precompress } from '../scripts/precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS) || 15;
const THROTTLE = Number(process.env.BENCH_THROTTLE) || 4;
const CODES = Number(process.env.BENCH_CODES) || 5000;
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const STEP_MS = 30_000;
const VIEWPORT = { width: 1280, height: 800 };

const { work, serve, stopAll } = demoServers('tarvelo-bench-console-');
let browser;

const range = (values) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

// Marks the first frame in which a form's submit button lies in the viewport with React's props on it.
function watchUsableForm() {
  const check = () => {
    for (const button of document.querySelectorAll('form button[type="submit"]')) {
      const box = button.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (inView && Object.keys(button).some((key) => key.startsWith('__reactProps'))) {
        window.__usable = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measureStart(url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
  try {
    await context.addInitScript(watchUsableForm);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { timeout: STEP_MS, waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: STEP_MS, polling: 50 });
    return await page.evaluate(() => window.__usable);
  } finally {
    await context.close();
  }
}

function startupGzip(dist) {
  return consoleStartupScripts(dist).reduce((sum, script) => sum + script.gzip, 0);
}

async function buildBlank() {
  const out = path.join(work, 'blank');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawn(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--base', '/console/'], {
    cwd: path.join(root, 'bench', 'blank-console'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise((resolve) => built.on('exit', resolve));
  if (code !== 0) throw new Error('the blank app did not build');
  precompress(out);
  return out;
}

/** Signs in as the demo admin and scrolls the codes list of CODES codes to its end, noting every frame's time. */
async function measureScroll(url) {
  const fixtures = await (await fetch(`${url}/api/demo/fixtures`)).json();
  const admin = fixtures.staff.find((s) => s.role === 'admin');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/console/`);
    await page.getByLabel('Correo').fill(admin.email);
    await page.getByLabel('Contraseña').fill(admin.password);
    const signedIn = page.waitForResponse(
      (r) => r.url().endsWith('/api/console/session') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Ingresar' }).click();
    if (!(await signedIn).ok()) throw new Error('the demo admin could not sign in');
    // Codes are made through the console's own route, in batches as an operator makes them.
    const made = await page.evaluate(
      async ({ total }) => {
        const get = async (route) => (await fetch(`/api/console/${route}`)).json();
        const reward = (await get('rewards?kind=exclusive')).rewards[0];
        const relationist = (await get('public_relationists')).public_relationists?.[0];
        let count = 0;
        for (let left = total; left > 0 && reward && relationist; left -= 500) {
          const reply = await fetch('/api/console/coupon_codes/batch', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              reward_id: reward.id,
              public_relationist_id: relationist.id,
              count: Math.min(500, left),
            }),
          });
          if (!reply.ok) break;
          count += Math.min(500, left);
        }
        return count;
      },
      { total: CODES },
    );
    await page.goto(`${url}/console/codigos`);
    await page.locator('.vlist li').first().waitFor({ timeout: STEP_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const frames = await page.evaluate(async () => {
      const target = document.querySelector('.vlist');
      const times = [];
      let last = performance.now();
      const end = performance.now() + 5000;
      await new Promise((resolve) => {
        const step = (now) => {
          times.push(now - last);
          last = now;
          target.scrollTop += 120;
          if (now < end && target.scrollTop + target.clientHeight < target.scrollHeight) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return times.slice(1);
    });
    return { made, frames };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const consoleDist = path.join(work, 'console');
  buildConsole({ outputDir: consoleDist, stdio: 'pipe' });
  const blankDist = await buildBlank();
  // Both are served as the console is, each by its own server on the same machine.
  const [consoleUrl, blankUrl] = await Promise.all([
    serve('console', { CONSOLE_DIST_DIR: consoleDist }),
    serve('blank', { CONSOLE_DIST_DIR: blankDist }),
  ]);
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  const consoleGzip = startupGzip(consoleDist);
  const blankGzip = startupGzip(blankDist);
  console.log(
    `JavaScript at start, gzipped: console ${(consoleGzip / 1024).toFixed(1)} KB, blank ${(blankGzip / 1024).toFixed(1)} KB ` +
      `(${(consoleGzip / blankGzip).toFixed(2)}x; aim <= 1.3x)`,
  );

  if (!SKIP.has('start')) {
    // One warm-up load each, then interleaved cold loads.
    await measureStart(`${consoleUrl}/console/`);
    await measureStart(`${blankUrl}/console/`);
    const ratios = [];
    const consoleTimes = [];
    const blankTimes = [];
    for (let run = 0; run < RUNS; run++) {
      const first = run % 2 === 0;
      const a = first ? await measureStart(`${consoleUrl}/console/`) : await measureStart(`${blankUrl}/console/`);
      const b = first ? await measureStart(`${blankUrl}/console/`) : await measureStart(`${consoleUrl}/console/`);
      const [c, k] = first ? [a, b] : [b, a];
      consoleTimes.push(c);
      blankTimes.push(k);
      ratios.push(c / k);
    }
    console.log(
      `Sign-in usable at ${THROTTLE}x CPU over ${RUNS} interleaved loads: console ${median(consoleTimes).toFixed(0)} ms, ` +
        `blank ${median(blankTimes).toFixed(0)} ms; console / blank median ${median(ratios).toFixed(2)} ` +
        `(range ${range(ratios)}; aim <= 1.3)`,
    );
  }

  if (!SKIP.has('scroll')) {
    const { made, frames } = await measureScroll(consoleUrl);
    console.log(
      `Codes list of ${made} codes scrolled at ${THROTTLE}x CPU: ${frames.length} frames, median ` +
        `${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms (aim p95 <= 16.7 ms)`,
    );
  }
}

const watchdog = setTimeout(() => {
  console.error('The console benchmark took over 20 minutes: stopped.');
  stopAll();
  process.exit(1);
}, 20 * 60_000);
try {
  await main();
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  clearTimeout(watchdog);
  await browser?.close();
  stopAll();
}
