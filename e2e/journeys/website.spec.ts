/*
 * Checks what the site offers before anyone signs in: an installable manifest, a start without
 * network, and a login already drawn in the page's HTML. The last two journeys hold back the app's
 * scripts by routing their requests, to see the page before the app runs and then how the app
 * takes it over. None of them needs a guest, so they share no server data that they change.
 */
import { expect, expectLoginScreen, test } from './fixtures';

interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** A PNG's width and height, from its header. */
const pngSize = (data: Buffer) => `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;

// Overrides the `block` of the Playwright config for this file. With workers blocked,
// `serviceWorker.ready` in the offline journey would never resolve.
test.use({ serviceWorkers: 'allow' });

test('the web app is installable: a manifest with its icons, linked from the page', async ({ page, server }) => {
  const reply = await fetch(`${server}/manifest.webmanifest`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'TARVELO',
    short_name: 'TARVELO',
    lang: 'es-AR',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  // `purpose` is compared whole, so one icon declared as "any maskable" would satisfy neither this
  // check nor the maskable one.
  for (const size of ['192x192', '512x512']) {
    expect(
      manifest.icons.some((icon) => icon.sizes === size && icon.purpose === 'any'),
      `an icon of ${size}`,
    ).toBe(true);
  }
  expect(
    manifest.icons.some((icon) => icon.purpose === 'maskable'),
    'a maskable icon',
  ).toBe(true);
  // `src` is appended to the server's address, so it must start with a slash. An icon declared as
  // 192x192 must hold a PNG of 192 by 192 pixels; listing several sizes for one file would fail.
  for (const icon of manifest.icons) {
    const file = await fetch(`${server}${icon.src}`);
    expect(file.headers.get('content-type'), icon.src).toBe('image/png');
    expect(pngSize(Buffer.from(await file.arrayBuffer())), `${icon.src} is as large as it says`).toBe(icon.sizes);
  }
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
});

test('after one visit the app opens with the network off, and still never keeps API replies', async ({
  page,
  context,
  shot,
}) => {
  // Listens on the context, where a worker's requests are reported, and from before the first
  // load, so those made during installation count. Requests sent by the page itself have no
  // `serviceWorker()` and are left out.
  const apiFromWorker: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() && request.url().includes('/api/')) apiFromWorker.push(request.url());
  });
  await page.goto('/');
  await expectLoginScreen(page);
  // Installed means every file of the build is cached; activated means it answers the next start.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      message: 'the worker has cached the app and is active',
    })
    .toBe('activated');

  // Only after the worker is active: going offline earlier could leave the reload with nothing to
  // answer it.
  await context.setOffline(true);
  await page.reload();
  await expectLoginScreen(page);
  await shot('opened-offline');
  await context.setOffline(false);
  expect(apiFromWorker, 'the worker fetches no API reply of its own').toEqual([]);
});

test('the login is drawn into the page before any script runs, and the app takes that drawing over', async ({
  page,
  shot,
}) => {
  // Collects uncaught errors over both loads, the one without scripts and the one with them.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Without the app's scripts: what the page itself holds.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Entrar con Facebook')).toBeVisible();
  await expect(page.getByText('Política de Privacidad')).toBeVisible();
  await shot('login-before-scripts');

  // Lets the scripts through again; otherwise the second load would show just the drawing.
  await page.unroute('**/_expo/static/js/**');
  // The button as the page parsed it, marked before the app runs.
  await page.addInitScript(() => {
    // Watches `document` because `#root` does not exist yet when this runs. It marks the first
    // button parsed and then stops: if the app replaced that button, the mark would be lost and
    // the count below would be 0. Left running, it would mark the replacement too and hide the
    // difference.
    new MutationObserver((_changes, observer) => {
      const button = document.querySelector('#root [role="button"]');
      if (!button) return;
      button.setAttribute('data-parsed', '');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expectLoginScreen(page);
  await expect(page.locator('#root [data-parsed]'), 'the parsed button is the one the app uses').toHaveCount(1);
  // The mark shows that the element was kept; the click shows that the app now answers it.
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  expect(errors, 'no drawing was refused on the way').toEqual([]);
});

test('a press on the login while its scripts load is kept, and opens the dialog once the app has taken over', async ({
  page,
  shot,
}) => {
  // The promise's callback runs at once, so `release` is the real resolver before any request is
  // held. One call lets go of the scripts waiting on it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  // The default wait is for the load event, which waits for the scripts, which wait for `release`
  // below: `goto` would time out.
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.getByText('Entrar con Facebook');
  await expect(drawn).toBeVisible();
  // As a guest would: a tap where the button is drawn, while the page holds only its drawing.
  const box = await drawn.boundingBox();
  if (!box) throw new Error('the drawn button has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The page itself notes the press on its root element while no app code has run, and the dialog
  // must not be open yet.
  await expect(page.locator('html[data-early-press]')).toHaveCount(1);
  await expect(page.getByText('INGRESO DE PRUEBA')).toHaveCount(0);

  release();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  // The dialog opened from a kept press must also put the cursor in its name field.
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toBeFocused();
  await shot('early-press-dialog');
});
