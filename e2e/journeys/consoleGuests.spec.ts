/*
 * Drives one guest's points through two sides at once: the console page, signed in as an admin,
 * and the guest's own API calls made with a demo token. The balance goes from 0 to 300, down to
 * 150 and back to 300. Each step first waits for its row in the page's history, because the
 * balance is then read once, without retrying.
 */
import { openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import { expect, test } from './fixtures';
import { demoToken } from './guestApi';

test('an admin finds a guest, gives points with a reason and undoes the exchange the guest made with them', async ({
  page,
  server,
  shot,
}) => {
  const name = `Marta ${Date.now().toString(36).replace(/\d/g, '')}`;
  const token = await demoToken(server, name, 'guests');
  const headers = { Authorization: `bearer ${token}` };
  const points = async () =>
    ((await (await fetch(`${server}/api/1/users/me/points`, { headers })).json()) as { response: { balance: number } })
      .response.balance;

  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Invitados');
  await page.getByLabel('Buscar por nombre, correo o DNI').fill(name);
  // The console writes the last name as a name, capitalised.
  await page.getByRole('link', { name: new RegExp(`^${name}`, 'i') }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  // A new guest has no movements, so either the list or the empty note means the history has
  // loaded.
  const history = page
    .getByRole('region', { name: 'Historial de puntos' })
    .or(page.getByText('Todavía no hay movimientos.'));
  await expect(history).toBeVisible();

  // Submitted empty on purpose: the reason is demanded before any points move.
  await page.getByRole('button', { name: 'Ajustar' }).click();
  await expect(page.getByText('Escribí el motivo: el invitado lo ve en su historial.')).toBeVisible();
  await page.getByLabel('Puntos (negativo para descontar)').fill('300');
  await page.getByLabel('Motivo').fill('Bienvenida a la temporada');
  await page.getByRole('button', { name: 'Ajustar' }).click();
  const rows = page.getByRole('region', { name: 'Historial de puntos' });
  await expect(rows.getByText('+300 · Ajuste: Bienvenida a la temporada')).toBeVisible();
  expect(await points()).toBe(300);

  // The guest spends them on a drink in the app.
  const rewards = (await (await fetch(`${server}/api/1/rewards`, { headers })).json()) as {
    response: { id: number; name: string }[];
  };
  const trago = rewards.response.find((r) => r.name === 'Trago de autor')!;
  const exchange = await fetch(`${server}/api/1/users/me/exchange_reward/${trago.id}`, { method: 'POST', headers });
  expect(exchange.status).toBe(200);
  // The exchange went through the API, not this page, so the history must be loaded again; `rows`
  // is a locator and finds the new list by itself.
  await page.reload();
  await expect(rows.getByText('-150 · Canje · Trago de autor')).toBeVisible();
  await expect(page.locator('.spinner')).toHaveCount(0);
  await shot('guest');
  expect(await smallControls(page)).toEqual([]);

  await page.getByRole('button', { name: 'Deshacer canje: Canje · Trago de autor' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Deshacer el canje' });
  await expect(confirmation).toBeVisible();
  await shot('undo-confirmation');
  // Looked up inside the dialog because names match by substring, and the row's own button also
  // starts with these words.
  await confirmation.getByRole('button', { name: 'Deshacer canje' }).click();
  await expect(rows.getByText('+150 · Canje devuelto · Trago de autor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deshacer canje: Canje · Trago de autor' })).toHaveCount(0);
  // 300 - 150 + 150: the undo returns the full price.
  expect(await points()).toBe(300);
  await shot('guest-after');
});
