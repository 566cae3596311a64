/*
 * Checks what the browser keeps and shows of a guest when a session ends, and how guests learn
 * about, download and delete their data. Sessions end here in three ways: a sign-out in another
 * tab, a revocation at the server and the deletion of the account; after each one the login must
 * be showing and the token and kept lists gone. Other journeys cover slow and unanswered requests
 * and the registration form. The final block allows the service worker, to make sure it does not
 * answer for the public pages.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import {
  expect,
  expectLoginScreen,
  expectSignedIn,
  openDrawer,
  openSection,
  signInAsDemo,
  storedToken,
  test,
} from './fixtures';

const SESSION_ENDED = 'Tu sesión terminó. Ingresá de nuevo.';
const SERVICE_DOWN = 'No pudimos conectar con TARVELO. Probá de nuevo en unos minutos.';

/** Registers a new demo guest with an e-mail of their own and leaves them in the first section. */
async function registerGuest(page: Page, name: string, email: string) {
  // The name has to be one the server does not know yet, because the registration form awaited
  // below would not open for a guest already registered. The e-mail is the one field filled in
  // before sending.
  await page.goto('/');
  await signInAsDemo(page, name);
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill(email);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
}

/** What the page keeps of a guest in its storage: the token and the kept lists. */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key === 'token' || key.startsWith('kept.')));

test('signing out in one tab takes every tab of the browser to the login at once, at the start address', async ({
  page,
  context,
  shot,
}) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  const other = await context.newPage();
  // Pages of one context share localStorage, so this tab is signed in without going through the
  // login.
  await other.goto('/perfil');
  await expect(other.getByText('MAIL')).toBeVisible();
  // Captured before the sign-out, as the reference for what must no longer be readable in this
  // tab.
  const profileText = await other.getByRole('main').innerText();

  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expectLoginScreen(page);
  // The other tab leaves her profile within a moment, with no request of its own failing first.
  await expectLoginScreen(other);
  await expect(other.getByRole('tab', { name: 'DISPONIBLES' })).toHaveCount(0);
  const shownAfter = await other.locator('body').innerText();
  // Picks the lines that identify the guest: those with an @ or at least seven digits in a row.
  // "30111222" is compared, while a label or a balance such as "120" is skipped, since the login
  // could share such text.
  for (const line of profileText.split('\n').filter((l) => /@|\d{7,}/.test(l))) {
    expect(shownAfter, `the other tab no longer shows "${line}"`).not.toContain(line);
  }
  expect(new URL(page.url()).pathname).toBe('/');
  // The profile path must be gone too, otherwise a reload or the next sign-in in this tab would
  // land on that page.
  expect(new URL(other.url()).pathname).toBe('/');
  expect(await keptKeys(other)).toEqual([]);
  await other.bringToFront();
  await shot('other-tab-after-sign-out');

  // The next guest who opens the browser starts at the start, not on the first guest's page.
  await other.reload();
  await expectLoginScreen(other);
  expect(new URL(other.url()).pathname).toBe('/');
});

test('a session the server ended is erased as a sign-out, and the login says so', async ({ page, server, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Premios');
  // Read while the session is still valid, because the revocation needs it and the app erases it
  // afterwards.
  const token = await storedToken(page);
  // Revoked elsewhere (another device's "Log out", an admin): the app finds out at its next request.
  expect(
    (
      await fetch(`${server}/api/oauth/revoke`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      })
    ).ok,
  ).toBe(true);
  // The page has not been told of the revocation, so it still behaves as signed in. Opening this
  // section makes it send a request, and the refusal is what starts the erasing.
  await openSection(page, 'Perfil');
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await expectLoginScreen(page);
  expect(await keptKeys(page)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');
  await shot('session-ended');
  // Signing in again clears the notice.
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
});

test('"Entrar" shows progress on a slow connection until the first section draws', async ({ page, shot }) => {
  await page.goto('/');
  // The guest's record takes seconds to arrive, as on a slow mobile network.
  await page.route('**/api/1/users/me', async (route) => {
    // Held for 2.5 s and then passed on unchanged, which leaves a window long enough to see the
    // login between the token's arrival and the guest's record.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await signInAsDemo(page, 'ana');
  const button = page.getByRole('button', { name: 'Entrar con Facebook' });
  // Past the token, while the guest's record is on its way, the login still shows that it is working.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('token'))).toBeTruthy();
  // Checked once the token is stored: at that point the sign-in looks finished to the code, yet a
  // button enabled again would invite a second attempt.
  await expect(button).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await shot('signing-in');
  await expectSignedIn(page);
});

test('registration tells who keeps the data and marks the field the server refused', async ({
  page,
  uniqueGuest,
  shot,
}) => {
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await expect(page.getByText(/La cadena de boliches TARVELO guarda estos datos/)).toBeVisible();
  // The wait is set up before the click and awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Política de privacidad' }).click();
  const policy = await popup;
  await expect(policy).toHaveURL(/\/privacidad$/);
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad de TARVELO');
  await policy.close();

  // An address without a dot in its domain gets past the form, so the refusal comes back from the
  // server and has to be shown beside the field.
  await page.getByLabel('MAIL').fill('nombre@dominio');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Ha ocurrido un error, revise los datos e intente nuevamente.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('El e-mail no es válido.')).toBeVisible();
  await shot('refused-e-mail');
  await page.getByLabel('MAIL').fill('nombre@dominio.com');
  // No new request is sent between the correction and this check, so the mark goes as soon as the
  // field is edited.
  await expect(page.getByText('El e-mail no es válido.')).toHaveCount(0);

  await page.goto('/privacidad');
  await shot('privacy-page');
});

test('a guest downloads her data once a day, then asks for the deletion on the public page and an admin carries it out', async ({
  page,
  server,
  uniqueGuest,
  shot,
}) => {
  const email = `${uniqueGuest.replace(/\s+/g, '.').toLowerCase()}@example.com`;
  await registerGuest(page, uniqueGuest, email);
  await openSection(page, 'Perfil');
  // Registered before the click, so the download event cannot pass unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar mis datos' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^tarvelo-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
  const document = JSON.parse(await readFile(await saved.path(), 'utf8')) as Record<string, unknown>;
  expect(Object.keys(document)).toEqual(expect.arrayContaining(['profile', 'visits', 'exchanges', 'codes', 'devices']));
  expect((document.profile as { email: string }).email).toBe(email);
  // The file may be stored or passed on, so it must not carry the token that opens the session.
  expect(JSON.stringify(document)).not.toContain(await storedToken(page));
  await expect(page.getByText(/Listo: te dimos un archivo/)).toBeVisible();
  await shot('data-downloaded');
  // The first download used up the day's request, so the second click has to end in the message
  // and not in another file.
  await page.getByRole('button', { name: 'Descargar mis datos' }).click();
  await expect(page.getByText('Ya pediste tus datos hoy. Podés volver a pedirlos mañana.')).toBeVisible();

  await page.goto('/cuenta/eliminar');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Eliminar tu cuenta de TARVELO');
  await shot('deletion-page');
  // The public page takes the e-mail alone and does not depend on the app's screens. It records a
  // request; the account stays until an admin acts on it.
  await page.getByLabel('E-mail de tu cuenta').fill(email);
  await page.getByRole('button', { name: 'Pedir la baja' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Recibimos tu pedido');
  await shot('deletion-requested');

  // The same browser serves the console: an admin opens the requests and carries this one out.
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Pedidos de baja');
  await expect(page.getByText(email).first()).toBeVisible();
  await shot('deletion-requests');
  expect(await smallControls(page)).toEqual([]);
  // The e-mail in the button's name selects this guest's row, as requests from other guests may be
  // in the same list.
  await page.getByRole('button', { name: `Eliminar cuenta de ${email}` }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('deletion-confirm');
  // Searched inside the dialog, because the row's own button also contains the words "Eliminar
  // cuenta".
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar cuenta' }).click();
  await expect(page.getByText(`Listo: se eliminó la cuenta de ${email}.`)).toBeVisible();
  await expect(page.getByText('Resuelto', { exact: true })).toBeVisible();
  await shot('deletion-done');
  await page.setViewportSize({ width: 390, height: 844 });

  // Her session ended with the account: the app erases her at its next request.
  await page.goto('/');
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await expectLoginScreen(page);
  // Polled because the erasing may finish slightly after the login appears.
  await expect.poll(() => keptKeys(page), { message: 'nothing of hers is left in the browser' }).toEqual([]);
});

test('a server that does not answer while the device is online says the service is not answering', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  // Aborted as a refused connection while the browser stays online, so the app has to tell a
  // silent service from a missing signal. The route is added after the sign-in, which needs a
  // working server.
  await page.route('**/api/1/rewards', (route) => route.abort('connectionrefused'));
  await openSection(page, 'Premios');
  await expect(page.getByText(SERVICE_DOWN)).toBeVisible();
  // Blaming the guest's connection here would send them looking for a fault that is not on their
  // side.
  await expect(page.getByText(/Revisá tu conexión|no tenés conexión/)).toHaveCount(0);
  await shot('service-not-answering');
});

test.describe('with the website worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the privacy and deletion pages come from the server, never the app shell', async ({ page }) => {
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        message: 'the worker has cached the app and is active',
      })
      .toBe('activated');
    // Navigated to with the worker active, the moment at which it could answer with the cached
    // app. The app shell would not carry this heading, so the text shows where the page came from.
    await page.goto('/privacidad');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad de TARVELO');
    await page.goto('/cuenta/eliminar');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Eliminar tu cuenta de TARVELO');
  });
});
