/*
 * Takes coupon codes through their life in the app: typed or read from a picture, released or
 * refused, listed, and finally used or expired. Guests are prepared through the API and act
 * through the screen, and where the screen is not proof enough the result is checked on the server
 * or in the requests sent. Tests that change a guest's state in a lasting way mostly use a fresh
 * guest, so that they do not disturb ana's codes.
 */
import QRCode from 'qrcode';

import {
  acceptDialog,
  button,
  callApi,
  couponField,
  guestWithoutGender,
  shotDialog,
  USE_QUESTION,
  usedNames,
  watchConsole,
} from './codeJourneys';
import { expect, expectSignedIn, signInAsDemo, test } from './fixtures';

test('ana types coupon codes: a valid one is released, a due, an out-of-stock and an unknown one are refused', async ({
  page,
  shot,
}) => {
  // Three of the four codes below are refused on purpose, and the browser logs each refusal as a
  // failed resource. Only notes for this address ending are dropped; other errors still fail the
  // test.
  const consoleErrors = watchConsole(page, '/api/1/release_reward');
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await expect(page.getByText('Ingresar código')).toBeVisible();
  await expect(page.getByText('SHOT DE TEQUILA'), "ana's released codes are listed").toBeVisible();
  await expect(page.getByText('Para canjear en: Niebla Palermo').first()).toBeVisible();
  await shot('my-codes');

  // Typed in lower case, while the other tests use "BIENVENIDA": the code has to be accepted in
  // either form.
  await couponField(page).fill('bienvenida');
  await button(page, 'Ingresar').click();
  await expect(page.getByText('FELICITACIONES!')).toBeVisible();
  await expect(page.getByText("Ya podés canjear tu premio en la sección 'Mis códigos'")).toBeVisible();
  await shotDialog(page, shot, 'released');
  await acceptDialog(page, 'FELICITACIONES!');
  await expect(page.getByText('COMBO DE BIENVENIDA'), 'the new reward is listed').toBeVisible();
  await expect(couponField(page), 'the entry is emptied').toHaveValue('');
  await shot('new-reward-listed');

  // Each row holds the code, the text its dialog must show and the ending of the screenshot's
  // name. The unknown code gets the general error text, not one of its own.
  for (const [code, text, name] of [
    ['VENCIDO', 'El código ha vencido', 'due'],
    ['SINSTOCK', 'Ya no hay stock para este premio', 'out-of-stock'],
    ['NOEXISTE', 'Ha ocurrido un error. Por favor, inténtelo nuevamente', 'unknown'],
  ]) {
    await couponField(page).fill(code);
    await button(page, 'Ingresar').click();
    await expect(page.getByText('ATENCIÓN'), `${code} is refused`).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await shotDialog(page, shot, `refused-${name}`);
    // Also waits until the dialog is hidden. Without that, the next round could find "ATENCIÓN" in
    // the old dialog and pass too early.
    await acceptDialog(page, 'ATENCIÓN');
    await expect(couponField(page)).toHaveValue('');
  }
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('a guest without a gender imports a QR picture of a coupon and uses the released reward', async ({
  page,
  server,
  shot,
  uniqueGuest,
}, testInfo) => {
  const consoleErrors = watchConsole(page);
  const token = await guestWithoutGender(server, uniqueGuest);
  // The picture goes into this test's own output folder, so tests running side by side cannot
  // overwrite each other's file.
  const picture = testInfo.outputPath('cupon-fiesta2x1.png');
  // The margin is counted in modules, not pixels; four is the quiet zone that the QR standard asks
  // for around a code.
  await QRCode.toFile(picture, 'FIESTA2X1', { width: 480, margin: 4 });
  const questions: string[] = [];
  // These are the browser's native dialogs, which block the page. Once a listener is attached,
  // Playwright leaves the answer to it, so a dialog that is not accepted here would stall the
  // import.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });

  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expectSignedIn(page);
  await expect(page.getByText('Aún no posees códigos canjeados!')).toBeVisible();
  await shot('no-codes');

  // Starts waiting before the click that opens the chooser; the promise is awaited only on the
  // step after it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Importar QR de Galería').click();
  await (await chooser).setFiles(picture);
  await expect(page.getByText('FELICITACIONES!'), 'the code read from the picture is released').toBeVisible();
  // Comparing the whole list means that the question was asked exactly once: a missing and a
  // repeated one both fail.
  expect(questions, 'the gender recommendation came first').toEqual([
    expect.stringContaining('Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil'),
  ]);
  await shotDialog(page, shot, 'released-from-picture');
  await acceptDialog(page, 'FELICITACIONES!');
  await expect(page.getByText('ENTRADA DOBLE', { exact: true })).toBeVisible();
  await expect(page.getByText('Entregado por: TINCHO - Martín Gómez')).toBeVisible();
  await shot('reward-from-picture');

  await button(page, 'USAR Entrada doble').click();
  await expect(page.getByText(USE_QUESTION)).toBeVisible();
  await shotDialog(page, shot, 'use-question');
  await button(page, 'No').click();
  await expect(page.getByText(USE_QUESTION)).toBeHidden();
  // Asks the server, because the closed dialog alone would not show whether the reward had been
  // spent.
  expect(await usedNames(server, token), '"No" uses nothing').toEqual([]);

  await button(page, 'USAR Entrada doble').click();
  await button(page, 'Si').click();
  // Polled because the click returns before the server has recorded the use. The list must hold
  // this one name, so a reward used twice would fail as well.
  await expect.poll(() => usedNames(server, token), { message: '"Si" uses the reward' }).toEqual(['Entrada doble']);
  await shot('after-use');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('a reward past its due date on the device clock shows the expiry notice and sends nothing', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await expect(page.getByText('SHOT DE TEQUILA')).toBeVisible();
  const uses: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/exchange_reward/')) uses.push(request.url());
  });
  // Shot de tequila is due at the end of tomorrow's night; the phone's clock says a week later.
  await page.clock.setSystemTime(Date.now() + 7 * 86_400_000);
  // The clock is moved by 7 × 86,400,000 = 604,800,000 ms only after the list has loaded, so the
  // sign-in and the list ran on real time. setSystemTime changes what Date returns without firing
  // timers.
  await button(page, 'USAR Shot de tequila').click();
  await button(page, 'Si').click();
  await expect(page.getByText('El código ha expirado')).toBeVisible();
  await shotDialog(page, shot, 'expired');
  await acceptDialog(page, 'El código ha expirado');
  // Checked after the notice has been closed, so a request sent at any point since "USAR" would
  // already be in the list.
  expect(uses, 'nothing is sent for an expired reward').toEqual([]);
});

test.describe('using a code reward', () => {
  test('using a released reward opens the claim screen in code mode, and the reward moves to "UTILIZADOS"', async ({
    page,
    server,
    shot,
    uniqueGuest,
  }) => {
    const token = await guestWithoutGender(server, uniqueGuest);
    // With a gender set, the recommendation question does not come up, and this test needs no
    // dialog listener. The reward is released through the API too, before the page loads, so that
    // it is in the first list.
    await callApi(server, token, 'PATCH', '1/users/me', { gender: 'female' });
    await callApi(server, token, 'POST', '1/release_reward', { code: 'FIESTA2X1' });
    await page.goto('/');
    await signInAsDemo(page, uniqueGuest);
    await expectSignedIn(page);
    await button(page, 'USAR Entrada doble').click();
    await button(page, 'Si').click();
    await expect(page.getByText('Válido por')).toBeVisible();
    // The list beneath the claim screen still holds the reward's card until it refreshes.
    await expect(page.getByText('Entrada doble', { exact: true })).toBeVisible();
    await expect(page.getByText('Martín Gómez', { exact: true }), 'the public relationist delivers it').toBeVisible();
    await expect(page.getByText('Puerto Rosario', { exact: true }), 'the club where it is claimed').toBeVisible();
    await shot('claim-code-mode');
    await button(page, 'Finalizar').click();
    await page.getByRole('tab', { name: 'UTILIZADOS' }).click();
    // Ignores case because the app writes the name both as "Entrada doble" and as "ENTRADA DOBLE".
    await expect(page.getByText(/Entrada doble/i)).toBeVisible();
    await shot('used-codes');
  });
});

test('after ten refused codes even a valid one is told to wait, not to retry', async ({
  page,
  server,
  shot,
  uniqueGuest,
}) => {
  const consoleErrors = watchConsole(page, '/api/1/release_reward');
  const token = await guestWithoutGender(server, uniqueGuest);
  // The gender recommendation comes first; the guest goes on.
  page.on('dialog', (dialog) => void dialog.accept());
  // Ten wrong guesses, as a guest mistyping a code again and again would send.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    // Uses fetch directly because callApi insists on a successful answer, and here each answer
    // must be a refusal.
    const refused = await fetch(`${server}/api/1/release_reward`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: `NOEXISTE${attempt}` }),
    });
    // The tenth guess, with attempt at 9, still gets the plain 404; the limit shows only on the
    // next try, made through the app.
    expect(refused.status, `guess ${attempt + 1} is refused`).toBe(404);
  }

  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expectSignedIn(page);
  // A code that the first test releases successfully, so the refusal comes from the number of
  // attempts and not from the code.
  await couponField(page).fill('BIENVENIDA');
  await button(page, 'Ingresar').click();
  await expect(page.getByText('ATENCIÓN')).toBeVisible();
  await expect(page.getByText('Demasiados intentos. Probá de nuevo en unos minutos.', { exact: true })).toBeVisible();
  await shotDialog(page, shot, 'too-many-attempts');
  await acceptDialog(page, 'ATENCIÓN');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});
