/*
 * Browser journeys over a guest's own account: tutorial and registration, editing the profile, and
 * deleting the account. They act in the page as a guest would, then ask the server directly, with
 * the token taken from the browser, whether the change was really kept. The token therefore has to
 * be read while the guest is still signed in. Screenshots are taken once sliding or fading parts
 * have settled.
 */
import type { Page } from '@playwright/test';

import { expect, expectLoginScreen, expectSignedIn, openDrawer, signInAsDemo, storedToken, test } from './fixtures';

/**
 * A refusal is returned, not thrown, so a test can assert the status itself. The user is then
 * null, and `user?.accepts_promotions` reads as undefined, which matches neither `true` nor
 * `false`.
 */
async function serverUser(server: string, token: string) {
  const reply = await fetch(`${server}/api/1/users/me`, { headers: { Authorization: `bearer ${token}` } });
  return {
    status: reply.status,
    user: reply.ok ? ((await reply.json()) as { response: Record<string, unknown> }).response : null,
  };
}

async function openProfile(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  const edit = page.getByRole('button', { name: 'Editar' });
  await expect(edit, 'the profile opens in read mode').toBeVisible();
  // The button's left edge tells when the page has slid back from behind the drawer. The
  // visibility check has to come first: a button without a box reads as -1, which is below 40 too.
  await expect.poll(async () => (await edit.boundingBox())?.x ?? -1, { message: 'the drawer closes' }).toBeLessThan(40);
}

/** Dialogs fade in: wait for it before a screenshot. */
const fadeIn = (page: Page) => page.waitForTimeout(600);

/** The registration form filled with the least it needs. */
async function register(page: Page, email: string) {
  // Waiting for the prompt makes sure the form is up before it is filled. The consent question
  // that follows is left to the caller to answer.
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill(email);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

test('a new guest sees the tutorial once, skips it, registers and agrees to special-event messages', async ({
  page,
  shot,
  server,
  uniqueGuest,
}) => {
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest, { keepTutorial: true });

  const next = page.getByRole('button', { name: 'Siguiente' });
  await expect(page.getByText('Busca por boliche o evento.'), 'the tutorial opens on its first page').toBeVisible();
  await expect(page.getByLabel('Página 1 de 7')).toBeVisible();
  await shot('tutorial-first-page');
  await next.click();
  await expect(page.getByLabel('Página 2 de 7')).toBeVisible();
  const secondTitle = page.getByText('Pre-acreditación al boliche.');
  // A title can count as visible while its page is still sliding in, so its position is polled
  // too. An x of 300 keeps waiting, an x of 40 passes.
  await expect
    .poll(async () => (await secondTitle.boundingBox())?.x ?? -1, { message: 'the pager settles' })
    .toBeLessThan(80);
  // The lower bound rules out a title with no box (-1) or one pushed off to the left, so the page
  // rests with x between 0 and 80.
  await expect.poll(async () => (await secondTitle.boundingBox())?.x ?? -1).toBeGreaterThan(0);
  await shot('tutorial-second-page');
  // One press at a time, each once the pager shows the page it led to: on a busy machine presses outrun the pager,
  // and one made while it still moves can be dropped, so a press that moved nothing is made again.
  const shownPage = async () =>
    Number(/(\d) de 7/.exec((await page.getByLabel(/^Página \d de 7$/).getAttribute('aria-label')) ?? '')?.[1] ?? 0);
  // Five good presses lead from page 2 to page 7. The limit of 20 leaves room for dropped ones and
  // still ends the loop if the pager is stuck.
  for (let press = 0; press < 20 && (await shownPage()) < 7; press++) {
    const before = await shownPage();
    await next.click();
    // A timeout here only means the press moved nothing, so it is swallowed and the loop presses
    // again. The check for page 7 after the loop is the one that can fail the test.
    await expect
      .poll(shownPage, { timeout: 3_000 })
      .toBeGreaterThan(before)
      .catch(() => undefined);
  }
  await expect(page.getByLabel('Página 7 de 7')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizar' }), 'the last page finishes').toBeVisible();
  const lastTitle = page.getByText('Pendiente de Entrega.');
  await expect
    .poll(async () => (await lastTitle.boundingBox())?.x ?? -1, { message: 'the pager settles' })
    .toBeLessThan(80);
  await shot('tutorial-last-page');

  await page.getByRole('button', { name: 'Omitir' }).click();
  await register(page, 'tutorial@example.com');
  const question = page.getByText('¿Querés recibir avisos de eventos especiales?');
  await expect(question, 'the consent question follows the first registration').toBeVisible();
  await fadeIn(page);
  await shot('consent-question');
  const token = await storedToken(page);
  // Read before the question is answered, so that the `true` expected later can only come from
  // pressing "Sí".
  expect((await serverUser(server, token)).user?.accepts_promotions, 'off until the guest agrees').toBe(false);
  await page.getByRole('button', { name: 'Sí', exact: true }).click();
  await expectSignedIn(page);
  await expect.poll(async () => (await serverUser(server, token)).user?.accepts_promotions).toBe(true);

  // The same browser signs in again: no tutorial and no question this time.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expectLoginScreen(page);
  // The tutorial is kept in play again, so its absence below comes from the app and not from the
  // sign-in helper.
  await signInAsDemo(page, uniqueGuest, { keepTutorial: true });
  await expectSignedIn(page);
  await expect(page.getByRole('button', { name: 'Omitir' })).toHaveCount(0);
  await expect(question).toHaveCount(0);
});

test('"ana" edits her phone on the profile, the server keeps it, and her gender stays fixed', async ({
  page,
  shot,
  server,
}) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openProfile(page);
  await expect(page.getByText('Ana Martínez')).toBeVisible();
  await expect(page.getByText('ana.martinez@example.com')).toBeVisible();
  await expect(page.getByText('Femenino')).toBeVisible();
  await shot('profile-read');

  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('button', { name: /^SEXO: / }), 'a given gender cannot be changed').toHaveCount(0);
  await expect(page.getByText('Femenino')).toBeVisible();
  const phone = page.getByLabel('TELÉFONO (CELULAR)');
  // Ten digits: "11" and the last eight of the clock in milliseconds, so 1700000012345 gives
  // 1100012345. A number that changes between runs cannot be mistaken for one saved earlier.
  const newPhone = `11${Date.now().toString().slice(-8)}`;
  await phone.fill(newPhone);
  await phone.press('End');
  // Typed as a key press at the end of the number, because `fill` would replace the whole value
  // instead of adding a letter to it.
  await phone.pressSequentially('x');
  await expect(phone, 'letters stay out of the phone').toHaveValue(newPhone);
  await shot('profile-edit');
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await expect(page.getByRole('button', { name: 'Editar' }), 'back to read mode').toBeVisible();
  await expect(page.getByText(newPhone)).toBeVisible();
  await shot('profile-saved');
  const token = await storedToken(page);
  // Only the two named fields are compared. The server holds the gender as `female` where the page
  // shows "Femenino".
  expect((await serverUser(server, token)).user, 'the server keeps the new phone').toMatchObject({
    phone: newPhone,
    gender: 'female',
  });
});

test('a new guest deletes the account, lands on the login screen, and the old token is refused', async ({
  page,
  shot,
  server,
  uniqueGuest,
}) => {
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await register(page, 'borrar@example.com');
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
  // Kept now, because deleting the account removes the token from the browser's storage and the
  // last check still needs it.
  const token = await storedToken(page);

  await openProfile(page);
  const consent = page.getByRole('switch', { name: 'Recibir avisos de eventos especiales' });
  await expect(consent, '"Ahora no" left the consent off').not.toBeChecked();
  await consent.click();
  await expect.poll(async () => (await serverUser(server, token)).user?.accepts_promotions).toBe(true);
  await expect(consent).toBeChecked();
  await shot('profile-consent-on');

  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await expect(page.getByText(/Esta acción no se puede deshacer/), 'the dialog says what is deleted').toBeVisible();
  await fadeIn(page);
  await shot('delete-dialog');
  // The exact name matters: "Eliminar" alone would also match the "Eliminar mi cuenta" button.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();

  await expectLoginScreen(page);
  await shot('deleted');
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  // The copy kept earlier shows that the server itself refuses the token, not merely that the
  // browser forgot it.
  expect((await serverUser(server, token)).status, 'the old token is refused').toBe(401);
});
