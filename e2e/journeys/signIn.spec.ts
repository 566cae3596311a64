/*
 * Follows a guest's session from first sign-in to its end: registration, silent return after a
 * reload, a revoked token, a denied location permission and logging out. The token kept in the
 * browser ties these together, since a reload signs the guest in again while it is valid and shows
 * the login screen once it is revoked or gone. Journeys that need the registration form sign in as
 * a unique guest; the others use ana, who goes straight in.
 */
import { expect, expectLoginScreen, expectSignedIn, openDrawer, signInAsDemo, storedToken, test } from './fixtures';

test('a new guest signs in, completes registration and reaches the drawer', async ({
  page,
  shot,
  server,
  uniqueGuest,
}) => {
  // Filled by two listeners, for logged errors and for uncaught exceptions, set up before the
  // first load so that start-up errors count too.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto('/');
  await expectLoginScreen(page);
  await expect(page.getByText(/Al continuar aceptas los/)).toBeVisible();
  await shot('login');

  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  await shot('demo-sign-in');
  await page.getByLabel('Nombre').fill(uniqueGuest);
  // Names match by substring unless `exact` is set, and "Entrar" is also part of "Entrar con
  // Facebook".
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  // A browser's first sign-in shows the tutorial first.
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page.getByText('Debes completar todos tus datos para continuar'), 'registration heading').toBeVisible();
  await expect(page.getByText('Ciudad Autónoma de Buenos Aires'), 'province starts at the first entry').toBeVisible();
  await expect(page.getByText('No definido'), 'gender starts at "No definido"').toBeVisible();
  // A locator is looked up anew at each use, so this one serves both for the disabled check now
  // and for the click once the form is filled.
  const send = page.getByRole('button', { name: 'Enviar' });
  await expect(send, '"Enviar" waits for an e-mail').toBeDisabled();
  await shot('registration');

  await page.getByLabel('MAIL').fill('invitado@example.com');
  await page.getByLabel('UBICACIÓN ACTUAL').click();
  await page.getByRole('menuitem', { name: 'Córdoba Capital', exact: true }).click();
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('TELÉFONO (CELULAR)').fill('3514445566');
  await shot('registration-filled');
  await send.click();
  await page.getByRole('button', { name: 'Ahora no' }).click();

  await expectSignedIn(page);
  await openDrawer(page);
  await shot('drawer');

  const me = await fetch(`${server}/api/1/users/me`, {
    headers: { Authorization: `bearer ${await storedToken(page)}` },
  });
  const user = ((await me.json()) as { response: Record<string, unknown> }).response;
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
  // Compares just these four fields and ignores the rest of the profile. The gender is stored as a
  // code: "Femenino" on the screen becomes `female`.
  expect(user, 'the profile reached the server as chosen').toMatchObject({
    email: 'invitado@example.com',
    province: 'Córdoba Capital',
    gender: 'female',
    phone: '3514445566',
  });
});

test('a signed-in guest is signed in silently after a reload', async ({ page, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await shot('signed-in');

  await page.reload();
  await expectSignedIn(page);
  // Asked after the signed-in check, because the button could also be absent while the page is
  // still loading.
  await expect(page.getByRole('button', { name: 'Entrar con Facebook' })).toHaveCount(0);
  await shot('after-reload');
});

test('a token revoked on the server leads back to the login screen at the next request', async ({
  page,
  shot,
  server,
}) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);

  // Sent by the test, not by the page, so the app still holds the token and learns of the
  // revocation from its next request.
  const revoke = await fetch(`${server}/api/oauth/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: await storedToken(page) }),
  });
  expect(revoke.status).toBe(200);

  // Makes the app start again and use the stored token, which the server now refuses.
  await page.reload();
  await expectLoginScreen(page);
  // Polled, since the token may be removed slightly after the login screen appears. `getItem`
  // gives null for a missing key, so an emptied value would not pass.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('token')), {
      message: 'the revoked token is forgotten',
    })
    .toBeNull();
  await shot('back-to-login');
});

test('with the location permission denied, the GPS dialog shows and "Aceptar" hides it', async ({
  page,
  context,
  shot,
  uniqueGuest,
}) => {
  // Must come before the app loads, or it could use the granted permission first.
  await context.clearPermissions();
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  // The location dialog comes after registration, so the form has to be completed first, with the
  // e-mail that "Enviar" waits for.
  await page.getByLabel('MAIL').fill('sin-gps@example.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();

  const title = page.getByText('¡NO TE OLVIDES DE ENCENDER EL GPS!');
  await expect(title, 'the location dialog shows').toBeVisible();
  await expect(page.getByText('Para poder utilizar al máximo todos nuestros beneficios')).toBeVisible();
  await shot('gps-dialog');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(title, '"Aceptar" hides the location dialog').toBeHidden();
  // Dismissing the dialog must leave the guest signed in: the location is not required to go on.
  await expectSignedIn(page);
  await shot('after-aceptar');
});

test('"Log out" leads to the login screen, and a reload stays there', async ({ page, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openDrawer(page);
  await shot('drawer-open');

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expectLoginScreen(page);
  await shot('logged-out');

  // Shows that logging out also dropped the stored session; a token left behind and still valid
  // would sign ana in silently here.
  await page.reload();
  await expectLoginScreen(page);
  await expect(page.getByRole('tab', { name: 'DISPONIBLES' })).toHaveCount(0);
});
