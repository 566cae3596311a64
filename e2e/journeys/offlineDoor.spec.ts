/*
 * Covers what a guest can do at the door after starting the app with the network off: scan a door
 * code that is credited later, and show the member QR. Both journeys first sign in online and wait
 * for the service worker to be activated, since the offline reload depends on its cache. Helper
 * calls with fetch run in Node, outside the browser context, so they still reach the server while
 * the page is offline. Pictures are checked by content: the QR is photographed from the page and
 * decoded.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expectSignedIn, openSection, signInAsDemo, storedToken } from './fixtures';
import { decodeQr } from './qrCode';
import { expect, test } from './fakeCamera';

// The scanner's decoder must come from the app's own cache once the network is off.
test.use({ serviceWorkers: 'allow' });

const ROTATING_CLUB = 'Puerto Rosario';
const KEPT = 'Guardamos tu ingreso. Se acredita cuando vuelva la señal.';

interface TonightEvent {
  id: number;
  club_name: string;
  coins: number;
  confirmed: boolean | null;
}

/**
 * Reads the token from the page but sends the request from Node, so it does not show up among the
 * page's own requests. It fails the test on an error status and unwraps the "response" envelope.
 */
async function api<T>(server: string, page: Page, path: string): Promise<T> {
  const response = await fetch(`${server}/api/${path}`, {
    headers: { Authorization: `bearer ${await storedToken(page)}` },
  });
  expect(response.ok, `GET ${path} answers`).toBe(true);
  return ((await response.json()) as { response: T }).response;
}

/** A new guest signs up and pre-registers for tonight's first event at the club whose door code rotates. */
async function registeredAtRotatingClub(page: Page, server: string, name: string): Promise<TonightEvent> {
  await page.goto('/');
  await signInAsDemo(page, name);
  await page.getByLabel('MAIL').fill('sinsenal@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill('30111222');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
  await openSection(page, 'Calendario');
  // Narrows the calendar by the search box first; the button pattern then accepts the exact club
  // name, alone or followed by a space and a digit.
  await page.getByPlaceholder('Buscar boliche').fill('Puerto');
  await page
    .getByRole('button', { name: new RegExp(`^${ROTATING_CLUB}( \\d|$)`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
  const tonight = await api<TonightEvent[]>(server, page, '1/events_current_day');
  // Strictly false, since null is also possible and does not mean registered and awaiting the
  // scan.
  const event = tonight.find((e) => e.club_name === ROTATING_CLUB && e.confirmed === false);
  expect(event, 'the guest is registered for an event tonight').toBeTruthy();
  return event!;
}

test('a guest scans the door code with the network off, is told the visit is kept, and is credited once the signal returns', async ({
  page,
  context,
  server,
  uniqueGuest,
  showToCamera,
  shot,
}) => {
  test.setTimeout(120_000);
  // Collects the body of each confirmation the page sends. An empty list proves nothing left while
  // offline, and its length later shows whether the kept scan was sent more than once.
  const confirmations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/confirms_attends_event/')) confirmations.push(request.postData() ?? '');
  });
  const event = await registeredAtRotatingClub(page, server, uniqueGuest);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      message: 'the worker has cached the app',
    })
    .toBe('activated');

  // A start with no signal: the app, its scanner and the decoder come from what the first visit left.
  await context.setOffline(true);
  // The reload throws away the running app, so the scanner and its decoder must load again, this
  // time without a network.
  await page.reload();
  await page.getByRole('tab', { name: 'EVENTO DEL DÍA' }).click();
  const fixtures = (await (await fetch(`${server}/api/demo/fixtures`)).json()) as {
    rotating_door_codes: { event_id: number; code: string }[];
  };
  // The code is fetched after the reload, close to the scan, because this club's code changes over
  // time. It is put before the camera first, so the scanner finds it as soon as it opens.
  showToCamera(fixtures.rotating_door_codes.find((door) => door.event_id === event.id)!.code);
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText(KEPT), 'the scan is kept instead of refused').toBeVisible({ timeout: 20_000 });
  await shot('scan-kept');
  expect(confirmations, 'nothing left the phone').toEqual([]);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('¡ESCANEA TU CÓDIGO!')).toBeHidden();

  await context.setOffline(false);
  const won = page.getByText(`¡FELICIDADES HAS GANADO ${event.coins} PUNTOS!`);
  await expect(won, 'the kept scan is credited when the signal returns').toBeVisible({ timeout: 20_000 });
  // Waits for the running animations to end, so the picture shows the dialog in its final state.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await shot('kept-scan-credited');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(won).toBeHidden();

  // The length is checked before the body is parsed, because index 0 has a value only if something
  // was sent.
  expect(confirmations, 'sent once, with the time it was read').toHaveLength(1);
  expect(JSON.parse(confirmations[0])).toMatchObject({ scanned_at: expect.any(String) });
  // The guest is new, so the balance should equal this one visit. With an event worth 50 coins, a
  // second credit would show as 100.
  expect((await api<{ coins: number }>(server, page, '1/users/me')).coins, 'the points land once').toBe(event.coins);
});

/** The text of the QR code in the element's picture, as a door's camera would read it. */
async function readQr(page: Page, name: string): Promise<string | null> {
  // Turns the PNG screenshot into raw pixels. ensureAlpha guarantees four bytes a pixel, so a 200
  // by 200 picture gives 160,000 bytes in the RGBA layout that browser image data also uses.
  const { data, info } = await sharp(await page.getByRole('img', { name }).screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return decodeQr(new Uint8ClampedArray(data), info.width, info.height);
}

test('"Mi QR" shows the member code with the guest under it, and shows it again with the network off', async ({
  page,
  context,
  shot,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Mi QR');
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down.
  const code = page.getByRole('img', { name: 'Tu código QR de socio' });
  await expect(code).toBeVisible();
  await expect(page.getByText('Ana Martínez', { exact: true })).toBeVisible();
  await shot('member-qr');
  const token = await readQr(page, 'Tu código QR de socio');
  // Three base64url parts joined by dots, the form of a JWT. An unreadable picture gives null and
  // fails here, before the split below.
  expect(token, 'the drawn code reads back').toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  // The middle part of such a token holds its claims as JSON.
  const claims = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()) as { name: string };
  expect(claims.name, 'it names the guest').toBe('Ana Martínez');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');

  // A start with no signal at all: the app, the guest and the code all come from the phone.
  await context.setOffline(true);
  await page.reload();
  // The address kept the page.
  await expect(page).toHaveURL(/\/mi-qr$/);
  await expect(code).toBeVisible();
  await expect(page.getByText('Ana Martínez', { exact: true })).toBeVisible();
  // Equality with the first reading shows the code itself was kept, not just some code drawn in
  // its place.
  expect(await readQr(page, 'Tu código QR de socio'), 'the same code, kept for the night').toBe(token);
  await shot('member-qr-offline');
  await context.setOffline(false);
});
