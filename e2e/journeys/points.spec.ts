import { expect, expectSignedIn, openSection, signInAsDemo, storedToken, test } from './fixtures';

async function call(server: string, method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${server}/api/${path}`, {
    method,
    headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { response: any } };
}

async function demoToken(server: string, name: string): Promise<string> {
  const response = await fetch(`${server}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: 'facebook',
      assertion: `demo:${name}`,
      grant_type: 'assertion',
      device_token: `e2e-points-${name}`,
      platform: 'web',
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

test('ana opens "Mis puntos" from the header and finds a visit, her invitation and an exchange, also offline', async ({
  page,
  context,
  server,
  demo,
  shot,
}) => {
  // A friend ana invited is validated at Faro's door tonight: the invitation pays ana.
  const ana = await demoToken(server, 'ana');
  // One word: the invitation names the friend by her first name.
  const friend = `Lola${Date.now().toString(36).replace(/\d/g, '')}`;
  const lola = await demoToken(server, friend);
  const code = ((await call(server, 'GET', '1/users/me/share_link', ana)).body.response.share_link as string)
    .split('/')
    .pop();
  expect((await call(server, 'POST', '1/users/me/invitation', lola, { code })).status).toBe(200);
  const tonight = (await call(server, 'GET', '1/events_current_day', lola)).body.response as {
    id: number;
    name: string;
  }[];
  const faro = tonight.find((e) => e.name === 'Fiesta Pop en la Terraza')!;
  const door = demo.door_codes.find((c) => c.event_id === faro.id)!.code;
  expect(
    (await call(server, 'POST', `1/users/me/confirms_attends_event/${faro.id}`, lola, { qr_code: door })).status,
  ).toBe(200);

  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Premios');
  const { balance } = (await call(server, 'GET', '1/users/me/points', await storedToken(page))).body.response as {
    balance: number;
  };
  await page.getByRole('button', { name: `Mis puntos ${balance}` }).click();

  await expect(page.getByRole('heading', { name: 'MIS PUNTOS' })).toBeVisible();
  await expect(page.getByLabel(`Tenés ${balance} puntos`)).toBeVisible();
  await expect(page.getByText(`Invitaste a ${friend}`)).toBeVisible();
  await expect(page.getByText('Visita · Niebla Palermo · Apertura de Temporada')).toBeVisible();
  await expect(page.getByText('Canje · Trago de autor').first()).toBeVisible();
  await expect(page.getByText('Saldo inicial')).toBeVisible();
  await shot('points');

  // Without signal the history stays, with its age.
  await context.setOffline(true);
  await openSection(page, 'Premios');
  await page.getByRole('button', { name: `Mis puntos ${balance}` }).click();
  // The rewards list under it shows its own note too.
  await expect(page.getByText(/^Actualizado hace/).last()).toBeVisible();
  await expect(page.getByText(`Invitaste a ${friend}`)).toBeVisible();
  await shot('points-offline');
  await context.setOffline(false);
});
