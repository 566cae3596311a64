// `npm run bench:web`: the web app against a blank app of the same SDK (bench/blank), both built for serving and
// served by the reference server on loopback, loaded in Chromium at 4x CPU throttle in interleaved runs. Then the
// clubs list flung with 1,000 clubs, and the claim countdown's ticks over its 90 seconds.
// Knobs: BENCH_RUNS (7), BENCH_THROTTLE (4), BENCH_APP_DIST / BENCH_BLANK_DIST (serve a build made earlier),
// BENCH_SKIP=start,fling,countdown, BENCH_FLING_RUNS (3), BENCH_PROFILE=<folder> (a CPU profile of each fling).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { demoServers, median, percentile } from './browserKit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const THROTTLE = Number(process.env.BENCH_THROTTLE) || 4;
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const VIEWPORT = { width: 390, height: 844 };
const CLUBS = 1000;
const FLING_RUNS = Number(process.env.BENCH_FLING_RUNS) || 3;
// How often an eager guest presses the login again while nothing opens (a fast tapping finger).
const PRESS_EVERY_MS = Number(process.env.BENCH_PRESS_MS) || 250;
const PROFILE = process.env.BENCH_PROFILE;
// Every step has a bound, so a stuck page ends the run instead of hanging it.
const STEP_MS = 30_000;

const { work, serve: serveDemo, stopAll } = demoServers('tarvelo-bench-web-');
let browser;

const serve = (name, distDir, extraEnv = {}) => serveDemo(name, { DIST_DIR: distDir, ...extraEnv });

// Marks the first frame in which some text of the app lies visible inside the viewport.
function watchFirstText() {
  const visible = (node) => {
    let element = node.parentElement;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (box.right <= 0 || box.left >= innerWidth) return false;
    for (; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const check = () => {
    // The whole page: a build may draw its first screen before its scripts run.
    const rootElement = document.body;
    if (rootElement) {
      const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.trim() && visible(node)) {
          window.__firstText = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // The login's button as the page draws it before its scripts: a press there is kept for the app to make.
  const drawn = () => {
    for (const button of document.querySelectorAll('#root [role="button"]')) {
      if (button.textContent.includes('Entrar con Facebook') && visible(button.firstChild ?? button)) {
        window.__loginVisible = performance.now();
        return;
      }
    }
    requestAnimationFrame(drawn);
  };
  requestAnimationFrame(drawn);
  // The app's own login button, as opposed to the page's copy drawn before the scripts (which ignores presses).
  const pressable = () => {
    // The page's markup of the login is the app's own once the app has taken it over.
    const live = document.querySelector('#root:not(.first-screen)') && !document.getElementById('first-screen');
    for (const button of live ? document.querySelectorAll('#root [role="button"]') : []) {
      if (button.textContent.includes('Entrar con Facebook')) {
        window.__loginPressable = performance.now();
        return;
      }
    }
    requestAnimationFrame(pressable);
  };
  requestAnimationFrame(pressable);
  // The login works once a press on its button opens the sign-in dialog. `innerText` (shown text only) lays the
  // page out, so it is asked only once the text is in the page at all: asked on every change, it slowed the
  // app's own start by a tenth.
  new MutationObserver((_mutations, observer) => {
    const body = document.body;
    if (body?.textContent.includes('INGRESO DE PRUEBA') && body.innerText.includes('INGRESO DE PRUEBA')) {
      window.__loginWorks = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Where the login's button is drawn in this viewport, found once on a page that has settled. */
async function findLoginPoint(url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: STEP_MS });
    const box = await page.getByRole('button', { name: 'Entrar con Facebook' }).boundingBox({ timeout: STEP_MS });
    if (!box) throw new Error('the login button is not drawn');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * Presses where the login's button is drawn, as an eager guest would, until its dialog opens: once as soon as the
 * page shows the button (the page keeps that press for the app to make once it has taken the drawing over), then
 * again every `PRESS_EVERY_MS` while nothing opens, once the app's own button is on the page. The harness asks
 * the page only those cheap questions and sends each press straight to the browser's input. Finding the button
 * with Playwright's own script in a page busy starting added a few hundred milliseconds of the harness's own to the
 * figure; presses every 20 ms kept the page busy with pointer events just as the dialog was due; a mouse held over
 * the page while it starts, or taps (which reach the button through the browser's emulated mouse events), slowed
 * the page itself.
 */
async function pressLoginUntilItWorks(page, cdp, point) {
  const deadline = Date.now() + STEP_MS;
  const at = { ...point, button: 'left', clickCount: 1 };
  let lastPress;
  while (Date.now() < deadline) {
    const { shown, pressable, works } = await page.evaluate(() => ({
      shown: window.__loginVisible !== undefined,
      pressable: window.__loginPressable !== undefined,
      works: window.__loginWorks !== undefined,
    }));
    if (works) return;
    // One press as soon as the button shows; once the app's own button is there, again while nothing opens.
    const again = pressable && Date.now() - lastPress >= PRESS_EVERY_MS;
    if ((shown && lastPress === undefined) || again) {
      lastPress = Date.now();
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the login never opened its dialog');
}

async function newPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

/** One cold load: time to the first text, heap once settled, and the scripts fetched before the first text. */
async function measureStart(target) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
  try {
    await context.addInitScript(watchFirstText);
    const { page, cdp } = await newPage(context);
    if (target.loginPoint) {
      await page.goto(target.url, { timeout: STEP_MS, waitUntil: 'commit' });
      await pressLoginUntilItWorks(page, cdp, target.loginPoint);
    } else await page.goto(target.url, { timeout: STEP_MS });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: STEP_MS, polling: 50 });
    const { firstText, loginDrawn, loginWorks, scripts } = await page.evaluate(() => ({
      firstText: window.__firstText,
      loginDrawn: window.__loginPressable,
      loginWorks: window.__loginWorks,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => ({ url: entry.name, transferred: entry.encodedBodySize, start: entry.startTime })),
    }));
    // Settled: what the first screen set going is done, and what is garbage is collected.
    await page.waitForTimeout(1500);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    let raw = 0;
    let gzip = 0;
    let transferred = 0;
    let gzipBeforeLogin = 0;
    for (const script of scripts) {
      const file = path.join(target.dist, decodeURIComponent(new URL(script.url).pathname));
      const data = fs.readFileSync(file);
      const packed = zlib.gzipSync(data, { level: 9 }).length;
      if (loginWorks !== undefined && script.start <= loginWorks) gzipBeforeLogin += packed;
      if (script.start > firstText) continue;
      raw += data.length;
      gzip += packed;
      transferred += script.transferred;
    }
    const beforeLogin = loginWorks === undefined ? undefined : gzipBeforeLogin;
    return {
      firstText,
      loginDrawn,
      loginWorks,
      beforeLogin,
      fcp,
      heap: usedSize,
      raw,
      gzip,
      transferred,
      scripts: scripts.length,
    };
  } finally {
    await context.close();
  }
}

async function signIn(page, url) {
  await page.goto(url, { timeout: STEP_MS });
  // A browser's first sign-in shows the tutorial; the figures are about the screens behind it.
  await page.evaluate(() => window.localStorage.setItem('tutorialSeen', '1'));
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click({ timeout: STEP_MS });
  await page.getByLabel('Nombre').fill('ana', { timeout: STEP_MS });
  await page.getByRole('button', { name: 'Entrar', exact: true }).click({ timeout: STEP_MS });
  await page.getByRole('tab', { name: 'DISPONIBLES' }).waitFor({ timeout: STEP_MS });
}

async function openSection(page, row) {
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: STEP_MS });
  await page.getByRole('button', { name: row, exact: true }).click({ timeout: STEP_MS });
  await page.waitForTimeout(800);
}

async function appContext(url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR', hasTouch: false });
  const { latitude, longitude } = (await (await fetch(`${url}/api/demo/fixtures`)).json()).geolocation_club;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: latitude + 0.0001, longitude, accuracy: 10 });
  return context;
}

/** Frame times (rAF to rAF) while the clubs list is flung down and back up by the mouse wheel. */
async function measureFling(url) {
  const context = await appContext(url);
  try {
    const { page, cdp } = await newPage(context);
    await signIn(page, url);
    await openSection(page, 'Calendario');
    await page
      .getByRole('button', { name: /^Niebla Palermo/ })
      .first()
      .waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__frames.length < 100_000) window.__frameLoop = requestAnimationFrame(tick);
      };
      window.__frameLoop = requestAnimationFrame(tick);
    });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const x = VIEWPORT.width / 2;
    const y = VIEWPORT.height * 0.6;
    const flings = [-12_000, 12_000, -20_000, 20_000];
    for (const yDistance of flings) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance,
        speed: 4000,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    }
    const frames = await page.evaluate(() => {
      cancelAnimationFrame(window.__frameLoop);
      return window.__frames.slice(1);
    });
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(PROFILE, { recursive: true });
      fs.writeFileSync(path.join(PROFILE, `fling-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    const lastClub = await page.evaluate(() => {
      const names = [...document.querySelectorAll('[role="button"]')]
        .map((el) => el.getAttribute('aria-label') ?? '')
        .filter((label) => / \d+,/.test(label));
      return names.length;
    });
    return { frames, p95: percentile(frames, 95), p50: percentile(frames, 50), max: Math.max(...frames), lastClub };
  } finally {
    await context.close();
  }
}

/** Each change of the claim's count, timed against the first "90": how far each tick falls from whole seconds. */
async function measureCountdown(url) {
  const context = await appContext(url);
  try {
    const { page } = await newPage(context);
    await signIn(page, url);
    await openSection(page, 'Premios');
    await page.getByRole('button', { name: /^GORRA BORDADA/ }).click({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Canjear' }).click({ timeout: STEP_MS });
    await page.evaluate(() => {
      window.__ticks = [];
      const record = (text) => {
        if (!/^\d\d$/.test(text) || window.__ticks.at(-1)?.text === text) return;
        if (window.__ticks.length === 0 && text !== '90') return;
        window.__ticks.push({ text, at: performance.now() });
      };
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          if (mutation.type === 'characterData') record(mutation.target.data);
          for (const added of mutation.addedNodes) {
            const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
            for (let node = walker.currentNode; node; node = walker.nextNode()) {
              if (node.nodeType === Node.TEXT_NODE) record(node.data);
            }
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Si', exact: true }).click({ timeout: STEP_MS });
    await page.getByText('Válido por').waitFor({ timeout: STEP_MS });
    await page.waitForFunction(() => window.__ticks.some((tick) => tick.text === '01'), null, {
      timeout: 120_000,
      polling: 500,
    });
    await page.waitForTimeout(1500);
    const ticks = await page.evaluate(() => window.__ticks);
    // Each tick against the start: "89" is due 1 s after "90" showed, "01" 89 s after.
    const start = ticks[0].at;
    const drifts = ticks.map((tick) => tick.at - start - (90 - Number(tick.text)) * 1000);
    return {
      ticks: ticks.length,
      maxDrift: Math.max(...drifts.map(Math.abs)),
      medianDrift: [...drifts].sort((a, b) => a - b)[Math.floor(drifts.length / 2)],
      first: ticks[0].text,
      last: ticks.at(-1).text,
    };
  } finally {
    await context.close();
  }
}

const fmtMs = (v) => `${v.toFixed(0)} ms`;
const fmtKB = (v) => `${(v / 1024).toFixed(0)} KB`;
const fmtMB = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).');

  const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : path.join(work, 'app');
  const blankDist = process.env.BENCH_BLANK_DIST
    ? path.resolve(process.env.BENCH_BLANK_DIST)
    : path.join(work, 'blank');
  if (!process.env.BENCH_APP_DIST) {
    console.log(`app build: ${(await buildWeb({ outputDir: appDist, stdio: 'pipe' })).seconds.toFixed(1)} s`);
  }
  if (!process.env.BENCH_BLANK_DIST && !SKIP.has('start')) {
    const blank = await buildWeb({ outputDir: blankDist, project: path.join(root, 'bench', 'blank'), stdio: 'pipe' });
    console.log(`blank build: ${blank.seconds.toFixed(1)} s`);
  }

  const [appUrl, blankUrl] = await Promise.all([
    serve('app', appDist, { DEMO_CLUBS: String(CLUBS) }),
    SKIP.has('start') ? undefined : serve('blank', blankDist),
  ]);
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  const targets = { app: { url: appUrl, dist: appDist, loginPoint: null }, blank: { url: blankUrl, dist: blankDist } };
  if (!SKIP.has('start')) {
    const results = { app: [], blank: [] };
    targets.app.loginPoint = await findLoginPoint(appUrl);
    // A warm-up load of each, not counted: the servers and the disk cache settle.
    await measureStart(targets.app);
    await measureStart(targets.blank);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const name of order) results[name].push(await measureStart(targets[name]));
    }

    const rows = [
      ['time to first text', 'firstText', fmtMs],
      ['first contentful paint', 'fcp', fmtMs],
      ['JS heap after load', 'heap', fmtMB],
      ['start-up JS, raw', 'raw', fmtKB],
      ['start-up JS, gzipped', 'gzip', fmtKB],
      ['start-up JS, as sent', 'transferred', fmtKB],
    ];
    console.log(
      `\nStart-up, ${RUNS} interleaved cold loads, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height} (medians)`,
    );
    console.log(`${'figure'.padEnd(26)}${'app'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}`);
    for (const [label, key, fmt] of rows) {
      const app = median(results.app.map((r) => r[key] ?? NaN));
      const blank = median(results.blank.map((r) => r[key] ?? NaN));
      console.log(
        `${label.padEnd(26)}${fmt(app).padStart(10)}${fmt(blank).padStart(10)}${(app / blank).toFixed(2).padStart(8)}`,
      );
    }
    // The aims compare the app's login with the blank app's first text, which has no login of its own.
    const blankText = median(results.blank.map((r) => r.firstText));
    const blankJs = median(results.blank.map((r) => r.gzip));
    const loginWorks = median(results.app.map((r) => r.loginWorks));
    const loginDrawn = median(results.app.map((r) => r.loginDrawn));
    const beforeLogin = median(results.app.map((r) => r.beforeLogin));
    console.log(
      `${"app's login drawn".padEnd(26)}${fmtMs(loginDrawn).padStart(10)}${fmtMs(blankText).padStart(10)}${(loginDrawn / blankText).toFixed(2).padStart(8)}` +
        '  (its button, which presses then reach)',
    );
    console.log(
      `${'login works'.padEnd(26)}${fmtMs(loginWorks).padStart(10)}${fmtMs(blankText).padStart(10)}${(loginWorks / blankText).toFixed(2).padStart(8)}` +
        '  (against the blank first text)',
    );
    console.log(
      `${'JS before it, gzipped'.padEnd(26)}${fmtKB(beforeLogin).padStart(10)}${fmtKB(blankJs).padStart(10)}${(beforeLogin / blankJs).toFixed(2).padStart(8)}` +
        '  (against the blank start-up JS)',
    );
    console.log(
      `first text, each run: app ${results.app.map((r) => r.firstText.toFixed(0)).join(' ')}; blank ${results.blank
        .map((r) => r.firstText.toFixed(0))
        .join(' ')}`,
    );
    console.log(`login works, each run: ${results.app.map((r) => r.loginWorks.toFixed(0)).join(' ')}`);
  }

  if (!SKIP.has('fling')) {
    // Several flings, each in a fresh page: one run's p95 moves with the machine's load.
    const flings = [];
    for (let run = 0; run < FLING_RUNS; run++) flings.push(await measureFling(appUrl));
    const p95s = flings.map((f) => f.p95);
    console.log(
      `\nClubs list (${CLUBS} clubs) flung ${FLING_RUNS} times, CPU ${THROTTLE}x: p95 frame ${median(p95s).toFixed(1)} ms ` +
        `(${Math.min(...p95s).toFixed(1)}–${Math.max(...p95s).toFixed(1)}), p50 ${median(flings.map((f) => f.p50)).toFixed(1)} ms, ` +
        `longest ${Math.max(...flings.map((f) => f.max)).toFixed(0)} ms, ${median(flings.map((f) => f.frames.length))} frames`,
    );
  }
  if (!SKIP.has('countdown')) {
    const countdown = await measureCountdown(appUrl);
    console.log(
      `\nClaim countdown, CPU ${THROTTLE}x: ${countdown.ticks} ticks ("${countdown.first}" to "${countdown.last}"), ` +
        `largest drift from whole seconds ${countdown.maxDrift.toFixed(1)} ms, median ${countdown.medianDrift.toFixed(1)} ms`,
    );
  }
}

const watchdog = setTimeout(() => {
  console.error('The benchmark ran past 15 minutes and stops.');
  stopAll();
  process.exit(1);
}, 15 * 60_000).unref();

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  clearTimeout(watchdog);
  await browser?.close().catch(() => undefined);
  stopAll();
}
