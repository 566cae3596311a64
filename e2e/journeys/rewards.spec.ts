/*
 * Journeys through the rewards a guest gets for points and the used rewards listed afterwards. The
 * exchange is checked from three sides: what the page shows, which requests the browser sends, and
 * what the server reports before and after. Listeners for errors and requests are attached before
 * the steps they watch, since they see nothing that happened earlier. Balances are compared as
 * differences, so the journey does not depend on a fixed number of points.
 */
import type { Page } from '@playwright/test';

import { expect, expectSignedIn, openDrawer, signInAsDemo, storedToken, test } from './fixtures';

/**
 * The token is read from the page on every call, so the page must be signed in by then. `T` is the
 * caller's word for the shape of the reply; nothing checks it at run time.
 */
async function api<T>(server: string, page: Page, path: string): Promise<T> {
  const reply = await fetch(`${server}/api/${path}`, {
    headers: { Authorization: `bearer ${await storedToken(page)}` },
  });
  return ((await reply.json()) as { response: T }).response;
}

/**
 * The returned array is live: the listeners go on filling it while the test runs, and the test
 * compares it with an empty list at its end. Call it before the first `goto` to catch errors
 * raised while the app loads.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive as their own event, apart from messages written with
  // `console.error`.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openRewards(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Premios', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'DISPONIBLES' })).toBeVisible();
  await expect(page.getByText('Mis puntos')).toBeVisible();
}

/**
 * A reward is one button whose accessible name starts with its title and, when sold out, ends in
 * "Agotado". The patterns passed in are anchored for that reason.
 */
const card = (page: Page, name: RegExp) => page.getByRole('button', { name });

test('ana narrows the rewards, exchanges one, watches the claim count down and finds it under UTILIZADOS', async ({
  page,
  shot,
  server,
}) => {
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  // The balance and the number of exchanges before the journey are the base for the sums at its
  // end.
  const before = await api<{ coins: number }>(server, page, '1/users/me');
  const exchangesBefore = await api<unknown[]>(server, page, '1/exchanges');

  await openRewards(page);
  await expect(page.getByRole('button', { name: `Mis puntos ${before.coins}` })).toBeVisible();
  await expect(card(page, /^TRAGO DE AUTOR/)).toBeVisible();
  const soldOut = card(page, /^BOTELLA DE ESPUMANTE.* Agotado$/);
  await expect(soldOut, 'the sold-out reward is marked').toBeDisabled();
  await expect(page.getByLabel('Agotado').first()).toBeVisible();
  await shot('rewards');
  // An ordinary click would wait for the disabled button to become enabled and time out. `force`
  // skips that wait, so the tap is really tried.
  await soldOut.click({ force: true });
  await expect(page.getByRole('button', { name: 'Canjear' }), 'a sold-out reward does not open').toHaveCount(0);

  await page.getByPlaceholder('Buscar').fill('GOR');
  await expect(card(page, /^GORRA BORDADA/)).toBeVisible();
  await expect(card(page, /^TRAGO DE AUTOR/)).toHaveCount(0);
  await shot('narrowed');

  await card(page, /^GORRA BORDADA/).click();
  await expect(page.getByText('Talle único, ajustable.')).toBeVisible();
  await shot('card-open');
  await page.getByRole('button', { name: 'Canjear' }).click();
  await expect(page.getByText(/¿Estás en frente del cajero\?/)).toBeVisible();
  await expect(page.getByText('250 PUNTOS')).toBeVisible();
  // The dialog fades in.
  await page.waitForTimeout(500);
  await shot('question');
  const exchangeRequests: string[] = [];
  // Attached before the first tap, so that both taps are covered.
  page.on('request', (request) => {
    if (request.url().includes('/exchange_reward/')) exchangeRequests.push(request.url());
  });
  const yes = page.getByRole('button', { name: 'Si', exact: true });
  // A guest at a noisy bar taps twice.
  await yes.click();
  // The dialog may already be gone by the second tap, so a click that finds no button within a
  // second is accepted. Whether the tap did harm is judged later by the request count, the balance
  // and the number of exchanges.
  await yes.click({ timeout: 1000 }).catch(() => undefined);

  await expect(page.getByText('Válido por')).toBeVisible();
  for (const text of ['Ana Martínez', 'Gorra bordada', 'Mr. Pelbrook', 'Guardarropa', 'Hora de escaneo']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^DNI: /)).toBeVisible();
  // Matches only a text made of exactly two digits, which singles out the countdown from the other
  // figures on the claim.
  const count = page.getByText(/^\d\d$/);
  const first = Number(await count.textContent());
  // The figure may have dropped by a second or two before it is read, so 88 and 89 pass as well.
  expect(first, 'the count starts at 90').toBeGreaterThanOrEqual(88);
  // The live region is expected to still say 90 even if the visible figure has already moved on.
  await expect(page.locator('[aria-live="polite"]')).toHaveText('Restan 90 segundos');
  await shot('claim');
  await page.waitForTimeout(3000);
  const later = Number(await count.textContent());
  // Three seconds should take off about three, as from 90 to 87. One either way is allowed for the
  // time the reads take.
  expect(first - later, 'the count falls one a second').toBeGreaterThanOrEqual(2);
  expect(first - later).toBeLessThanOrEqual(4);
  await shot('claim-counting');
  await page.getByRole('button', { name: 'Finalizar' }).click();

  await expect(page.getByText('Válido por')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Mis puntos ${before.coins - 250}` })).toBeVisible();
  const after = await api<{ coins: number }>(server, page, '1/users/me');
  const exchangesAfter = await api<{ name: string }[]>(server, page, '1/exchanges');
  // The reward costs 250, so a balance of 1000 must end at 750. A second exchange would leave 500
  // and add two entries to the list.
  expect(after.coins, 'the points were taken once').toBe(before.coins - 250);
  expect(exchangesAfter.length, 'one new exchange').toBe(exchangesBefore.length + 1);
  // Entry 0 is read, so this relies on the newest exchange coming first.
  expect(exchangesAfter[0].name).toBe('Gorra bordada');
  expect(exchangeRequests, 'the second tap sent nothing').toHaveLength(1);
  await shot('back-to-rewards');

  await page.getByRole('tab', { name: 'UTILIZADOS' }).click();
  // Ana may hold several exchanges of the same reward, hence the first match here and in the lines
  // below.
  await expect(page.getByText('Gorra bordada', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/^Fecha de entrega: \d\d\/\d\d\/\d{4} \d\d:\d\d$/).first()).toBeVisible();
  await expect(page.getByText('Entregado por: TARVELO').first()).toBeVisible();
  await shot('used');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('a guest without points is refused before anything is sent', async ({ page, shot, uniqueGuest }) => {
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await page.getByLabel('MAIL').fill('sin-puntos@example.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
  await openRewards(page);
  await expect(page.getByRole('button', { name: 'Mis puntos 0' })).toBeVisible();

  // An empty list at the end proves that the refusal came from the app itself, without asking the
  // server for the exchange.
  const exchangeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/exchange_reward/')) exchangeRequests.push(request.url());
  });
  await card(page, /^TRAGO DE AUTOR/).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('No dispones de puntos suficientes')).toBeVisible();
  await expect(page.getByText('ERROR')).toBeVisible();
  await page.waitForTimeout(500);
  await shot('not-enough-points');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('No dispones de puntos suficientes')).toHaveCount(0);
  expect(exchangeRequests, 'no exchange was sent').toEqual([]);

  await page.getByRole('tab', { name: 'UTILIZADOS' }).click();
  await expect(page.getByText('No posee premios canjeados')).toBeVisible();
  await shot('no-used-rewards');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('ana finds her used code reward under UTILIZADOS of the codes section', async ({ page, shot }) => {
  const consoleErrors = collectConsoleErrors(page);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  // This tab belongs to the section shown right after signing in, so the drawer is not opened
  // here, unlike in the journeys above.
  await page.getByRole('tab', { name: 'UTILIZADOS' }).click();
  await expect(page.getByText('Pulsera VIP', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Fecha de entrega: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('Canjeado en: Andes Mendoza')).toBeVisible();
  await expect(page.getByText('Entregado por: Martín Gómez')).toBeVisible();
  // Would match a price such as "250 puntos". It is checked after the entry is visible, since a
  // count of zero would also hold on a list not yet loaded.
  await expect(page.getByText(/ puntos$/), 'code rewards cost no points').toHaveCount(0);
  await shot('used-codes');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});
