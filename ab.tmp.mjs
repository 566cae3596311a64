// A/B: login drawn and login works for two served builds, interleaved.
import { chromium } from '@playwright/test';
const urls = process.argv.slice(2);
const RUNS = +(process.env.RUNS ?? 8);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const init = () => {
  // Stamps the first frame in which the first screen is gone and the Facebook button stands inside
  // #root, then stops; until then it asks for another frame.
  const pressable = () => { const live = document.querySelector('#root:not(.first-screen)') && !document.getElementById('first-screen'); for (const b of live ? document.querySelectorAll('#root [role="button"]') : []) if (b.textContent.includes('Entrar con Facebook')) { window.__drawn = performance.now(); return; } requestAnimationFrame(pressable); };
  requestAnimationFrame(pressable);
  // textContent filters most mutations without a layout; innerText then confirms that the words
  // are really rendered and not hidden by styles.
  new MutationObserver((m, o) => { const b = document.body; if (b?.textContent.includes('INGRESO DE PRUEBA') && b.innerText.includes('INGRESO DE PRUEBA')) { window.__lw = performance.now(); o.disconnect(); } }).observe(document, { childList: true, subtree: true, characterData: true });
};
async function one(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-AR' });
  await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const at = { x: 195, y: 447, button: 'left', clickCount: 1 };
  // Presses again about every 20 ms once the button is drawn, because an early press may reach a
  // page that does not react yet; the loop ends when the login text has been stamped.
  for (;;) {
    const s = await page.evaluate(() => ({ d: window.__drawn !== undefined, w: window.__lw !== undefined }));
    if (s.w) break;
    if (s.d) { await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }); await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }); }
    await new Promise((r) => setTimeout(r, 20));
  }
  const r = await page.evaluate(() => [window.__drawn, window.__lw]);
  await context.close();
  return r;
}
const res = urls.map(() => []);
// One unrecorded visit per build, so the first launch costs stay out of the figures.
for (const u of urls) await one(u);
// Odd rounds run backwards: two builds go A B, B A, A B, so slow drift of the machine weighs on
// both.
for (let i = 0; i < RUNS; i++) for (const [k, u] of (i % 2 ? [...urls.entries()].reverse() : [...urls.entries()])) res[k].push(await one(u));
/**
 * With an even count this takes the upper middle value: of 8 runs, the fifth smallest.
 */
const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
urls.forEach((u, k) => console.log(u, 'drawn', med(res[k].map((r) => r[0])).toFixed(0), 'works', med(res[k].map((r) => r[1])).toFixed(0), res[k].map((r) => r[1].toFixed(0)).join(' ')));
await browser.close();
