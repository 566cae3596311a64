/*
 * Follows the points history from its causes to the screen. It first builds the data through the
 * API, where a new friend accepts ana's invitation and is validated at a door, then signs in as
 * ana and looks for the resulting entries, online and again offline. The setup must come first,
 * because the balance read afterwards is part of the button's name.
 */
import { expect, expectSignedIn, openSection, signInAsDemo, storedToken, test } from './fixtures';
import { demoToken, guestCall } from './guestApi';

test('ana opens "Mis puntos" from the header and finds a visit, her invitation and an exchange, also offline', async ({
  page,
  context,
  server,
  demo,
  shot,
}) => {
  // A friend ana invited is validated at Faro's door tonight: the invitation pays ana.
  const ana = await demoToken(server, 'ana', 'points');
  // One word: the invitation names the friend by her first name.
  const friend = `Lola${Date.now().toString(36).replace(/\d/g, '')}`;
  const lola = await demoToken(server, friend, 'points');
  // The invitation code is the last segment of the share link, so a link ending in "/abc" gives
  // "abc".
  const code = ((await guestCall(server, 'GET', '1/users/me/share_link', ana)).body.response.share_link as string)
    .split('/')
    .pop();
  // Sent with the friend's token and ana's code, and before the door confirmation, so the friend
  // is already tied to ana when her visit counts.
  expect((await guestCall(server, 'POST', '1/users/me/invitation', lola, { code })).status).toBe(200);
  const tonight = (await guestCall(server, 'GET', '1/events_current_day', lola)).body.response as {
    id: number;
    name: string;
  }[];
  const faro = tonight.find((e) => e.name === 'Fiesta Pop en la Terraza')!;
  const door = demo.door_codes.find((c) => c.event_id === faro.id)!.code;
  expect(
    (await guestCall(server, 'POST', `1/users/me/confirms_attends_event/${faro.id}`, lola, { qr_code: door })).status,
  ).toBe(200);

  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Premios');
  // Read after the friend's visit so that it includes what the invitation paid. A balance of 120
  // makes the button below "Mis puntos 120".
  const { balance } = (await guestCall(server, 'GET', '1/users/me/points', await storedToken(page))).body.response as {
    balance: number;
  };
  await page.getByRole('button', { name: `Mis puntos ${balance}` }).click();

  await expect(page.getByRole('heading', { name: 'MIS PUNTOS' })).toBeVisible();
  await expect(page.getByLabel(`Tenés ${balance} puntos`)).toBeVisible();
  await expect(page.getByText(`Invitaste a ${friend}`)).toBeVisible();
  await expect(page.getByText('Visita · Niebla Palermo · Apertura de Temporada')).toBeVisible();
  // Several exchanges of the same reward may be listed, and a visibility check needs a single
  // match.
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
