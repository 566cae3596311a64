import { openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import { expect, test } from './fixtures';

async function demoToken(server: string, name: string): Promise<string> {
  const response = await fetch(`${server}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: 'facebook',
      assertion: `demo:${name}`,
      grant_type: 'assertion',
      device_token: `e2e-guests-${name}`,
      platform: 'web',
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

test('an admin finds bruno, adjusts his points with a reason and undoes his exchange', async ({
  page,
  server,
  shot,
}) => {
  // Bruno exchanges a drink in the app first.
  const bruno = await demoToken(server, 'bruno');
  const headers = { Authorization: `bearer ${bruno}` };
  const rewards = (await (await fetch(`${server}/api/1/rewards`, { headers })).json()) as {
    response: { id: number; name: string }[];
  };
  const trago = rewards.response.find((r) => r.name === 'Trago de autor')!;
  expect(
    (await fetch(`${server}/api/1/users/me/exchange_reward/${trago.id}`, { method: 'POST', headers })).status,
  ).toBe(200);
  const points = async () =>
    ((await (await fetch(`${server}/api/1/users/me/points`, { headers })).json()) as { response: { balance: number } })
      .response.balance;
  const before = await points();

  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Invitados');
  await page.getByLabel('Buscar por nombre, correo o DNI').fill('bruno');
  await page.getByRole('link', { name: /^Bruno Sosa/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bruno Sosa' })).toBeVisible();
  const history = page.getByRole('region', { name: 'Historial de puntos' });
  await expect(
    history.getByText('−150 · Canje · Trago de autor').or(history.getByText('-150 · Canje · Trago de autor')),
  ).toBeVisible();
  await expect(page.locator('.spinner')).toHaveCount(0);
  await shot('guest');
  expect(await smallControls(page)).toEqual([]);

  await page.getByRole('button', { name: 'Ajustar' }).click();
  await expect(page.getByText('Escribí el motivo: el invitado lo ve en su historial.')).toBeVisible();
  await page.getByLabel('Puntos (negativo para descontar)').fill('25');
  await page.getByLabel('Motivo').fill('Compensación por la demora en la barra');
  await page.getByRole('button', { name: 'Ajustar' }).click();
  await expect(history.getByText('+25 · Ajuste: Compensación por la demora en la barra')).toBeVisible();
  expect(await points()).toBe(before + 25);

  await page.getByRole('button', { name: 'Deshacer canje: Canje · Trago de autor' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Deshacer el canje' });
  await expect(confirmation).toBeVisible();
  await shot('undo-confirmation');
  await confirmation.getByRole('button', { name: 'Deshacer canje' }).click();
  await expect(history.getByText('+150 · Canje devuelto · Trago de autor')).toBeVisible();
  expect(await points()).toBe(before + 175);
  await expect(page.getByRole('button', { name: 'Deshacer canje: Canje · Trago de autor' })).toHaveCount(0);
  await shot('guest-after');
});
