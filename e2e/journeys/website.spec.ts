/*
 * Checks the web build as a browser receives it: the install manifest, opening with the network
 * off, and the login that the page shows before any script has run. The journeys about an early
 * press share one course: `holdScripts` loads the page with its scripts waiting, the test acts on
 * the drawn login, then calls `release` and checks what the app made of it. What is asserted
 * before `release` is therefore the page's own work, so moving such a check below it changes its
 * meaning.
 */
import type { Page } from '@playwright/test';

import { expect, expectLoginScreen, storedToken, test } from './fixtures';

/**
 * The reply is cast to this type without a check at run time, so a missing field shows up as a
 * failed expectation, not as a parse error.
 */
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

test.use({ serviceWorkers: 'allow' });

test('the web app is installable: a manifest with its icons, linked from the page', async ({ page, server }) => {
  // Fetched from the test process, not from the page, so neither the browser's cache nor a service
  // worker can answer.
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
  // Both fields are compared whole: an icon listed as "192x192 512x512", or with the purpose "any
  // maskable", counts for neither size.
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
  // `src` is appended to the server address as it stands, so it has to begin with a slash. The
  // size is read from the file itself: width bytes 00 00 02 00 give 512, and an icon declared as
  // 512x512 needs the same height.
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
  // Listening starts before the first visit, so requests made while the worker installs count too.
  // The page's own API calls are left out, since `serviceWorker()` is null for them.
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

  // Going offline has to wait for the activated worker; before that, the reload would have nothing
  // to answer it.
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
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Without the app's scripts: what the page itself holds.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Entrar con Facebook')).toBeVisible();
  await expect(page.getByText('Política de Privacidad')).toBeVisible();
  await shot('login-before-scripts');

  // The pattern must be the same as the one routed above, or the scripts stay blocked on the
  // second load.
  await page.unroute('**/_expo/static/js/**');
  // The button as the page parsed it, marked before the app runs.
  await page.addInitScript(() => {
    // The init script runs before the document has any content, hence the observer on `document`.
    // It marks the first button that appears and stops, so a button the app created in its place
    // would carry no mark and the count below would be 0.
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
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  expect(errors, 'no drawing was refused on the way').toEqual([]);
});

/** Holds the app's scripts back until `release` is called: the page shows only what it holds itself. */
async function holdScripts(page: Page) {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Calling it lets through the waiting requests and all later ones.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the default load event would hang here, because the held scripts keep it from
  // firing.
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.getByText('Entrar con Facebook');
  await expect(drawn).toBeVisible();
  return {
    release,
    // As a guest would: a tap where the button is drawn, while the page holds only its drawing.
    pressLogin: async () => {
      const box = await drawn.boundingBox();
      if (!box) throw new Error('the drawn button has no box');
      // A raw click at the centre: a box at x 40 that is 310 wide is hit at 195.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
  };
}

/** The dialog is the app's own once the page's copy is gone. */
const appTookOver = (page: Page) => expect(page.locator('#first-screen-dialog')).toHaveCount(0);

test('a press on the login while its scripts load opens the sign-in dialog at once, and the app carries on what was typed', async ({
  page,
  shot,
  uniqueGuest,
}) => {
  const { release, pressLogin } = await holdScripts(page);
  await pressLogin();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Nombre' });
  await expect(name).toBeFocused();
  await shot('early-dialog-before-scripts');
  // An empty name is refused as the app refuses it, and the refusal goes once the guest types.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const refusal = page.getByText('Usá de 1 a 40 letras, números, espacios o guiones.');
  await expect(refusal).toBeVisible();
  await name.pressSequentially(uniqueGuest.slice(0, 3));
  await expect(refusal).toBeHidden();
  await expect(page.locator('#first-screen-dialog'), 'still the page drawing it').toHaveCount(1);

  // Nothing waits for the scripts here, so the typing below overlaps the app's start. A name of
  // ten characters has three typed before this point and seven after, about 30 ms apart.
  release();
  // Typing on while the app takes over: every key lands in one field or the other.
  await page.keyboard.type(uniqueGuest.slice(3), { delay: 30 });
  await appTookOver(page);
  await expect(name).toHaveValue(uniqueGuest);
  await expect(name).toBeFocused();
  await shot('early-dialog-taken-over');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Omitir' }), 'signed in: the tutorial shows').toBeVisible();
  await storedToken(page);
});

test('"Entrar" pressed in the early dialog signs in once the app has taken over, without pressing again', async ({
  page,
  uniqueGuest,
}) => {
  const { release, pressLogin } = await holdScripts(page);
  await pressLogin();
  await page.getByRole('textbox', { name: 'Nombre' }).fill(uniqueGuest);
  // Without `exact`, "Entrar" would also match "Entrar con Facebook".
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Checked before `release`, this shows that the page itself has noted the press. No click
  // follows, so the tutorial below can come from that press alone.
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  await expect(page.getByText('INGRESO DE PRUEBA')).toHaveCount(0);
});

test('the early dialog closed before the scripts ran leaves the app on the login, and a new press opens its own', async ({
  page,
}) => {
  const { release, pressLogin } = await holdScripts(page);
  await pressLogin();
  await page.keyboard.press('Escape');
  await expect(page.getByText('INGRESO DE PRUEBA')).toHaveCount(0);
  // By keyboard too: the drawn button takes the focus and the key before the app is there.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toBeFocused();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toHaveCount(0);
  // Also checked before `release`: the page has to drop the mark itself, with no help from the
  // app.
  await expect(page.locator('html[data-early-press]'), 'no press left for the app').toHaveCount(0);

  release();
  await expectLoginScreen(page);
  // This has to come before the next check, which would pass at once on a page the app had not
  // reached yet.
  await expect(page.locator('#root.first-screen'), 'the app has taken the drawing over').toHaveCount(0);
  await expect(page.getByText('INGRESO DE PRUEBA')).toHaveCount(0);
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toBeFocused();
});
