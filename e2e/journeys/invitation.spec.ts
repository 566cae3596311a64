/*
 * Follows an invitation link from the inviter's side and from the friend's. The browser page plays
 * the friend, while ana is read through the guest API with a token of her own, so her totals can
 * be checked without signing the page out. The first journey checks what the link shows to a chat
 * and to a visitor. The second carries the link's code through sign-in, registration and the door
 * scan, comparing ana's totals before and after, and signs in as ana only at the end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fakeCamera';
import { expectLoginScreen, expectSignedIn, openDrawer, openSection, signInAsDemo, storedToken } from './fixtures';
import { demoToken, guestCall } from './guestApi';

const CHECKING_CLUB = 'Niebla Palermo';

const summaryOf = async (server: string, token: string) =>
  (await guestCall(server, 'GET', '1/users/me/invitations', token)).body.response as { invited: number; coins: number };

/** Registers the new guest as the form asks, with a DNI so the door accepts them. */
async function register(page: Page) {
  // The form has to be on screen first, so this helper works only for a guest who has not yet
  // completed their data.
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill('amiga@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill('30999888');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
}

test("a chat's preview of ana's link names her by first name only, and an unknown code shows the neutral page", async ({
  page,
  server,
  shot,
}) => {
  const ana = await demoToken(server, 'ana', 'invite');
  const link = (await guestCall(server, 'GET', '1/users/me/share_link', ana)).body.response.share_link as string;
  // A plain fetch reads the HTML as served, with no script run, so the preview tags must already
  // be in the response.
  const preview = await (await fetch(link, { headers: { 'User-Agent': 'WhatsApp/2.23 A' } })).text();
  expect(preview).toContain('<meta property="og:title" content="Ana te invita a TARVELO">');
  expect(preview).toMatch(/<meta property="og:image" content="[^"]+\/invitacion\.png">/);
  expect(preview, 'no last name, no picture of the guest').not.toMatch(/Martínez|avatars\//);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Ana te invita a TARVELO' })).toBeVisible();
  await shot('invitation-page');

  // Fetched apart from the page visit because the heading alone would not tell the status.
  const unknown = await fetch(`${server}/invitacion/0123456789AB`);
  expect(unknown.status, 'never an error page').toBe(200);
  await page.goto('/invitacion/0123456789AB');
  await expect(page.getByRole('heading', { name: 'Te invitaron a TARVELO' })).toBeVisible();
  await shot('neutral-page');
});

test("a friend who follows ana's link, registers and is validated at the door earns ana her points once", async ({
  page,
  server,
  demo,
  shot,
  uniqueGuest,
  showToCamera,
}) => {
  const ana = await demoToken(server, 'ana', 'invite');
  const link = (await guestCall(server, 'GET', '1/users/me/share_link', ana)).body.response.share_link as string;
  // The code is the link's last path segment: a link ending in /invitacion/0123456789AB would give
  // 0123456789AB. The URL check and both refused calls below reuse it.
  const code = link.split('/').pop()!;
  // The baseline has to be read before the friend registers. The checks work on differences, so
  // ana may start with any totals: from 3 invited, the poll below waits for 4.
  const before = await summaryOf(server, ana);

  await page.goto(link);
  await page.getByRole('link', { name: 'Seguir en la web' }).click();
  await expect(page).toHaveURL(new RegExp(`invitacion=${code}`));
  await signInAsDemo(page, uniqueGuest);
  await register(page);
  // The app sends the invitation by itself after registration, so no step on the page marks its
  // end; ana's total is polled instead.
  await expect
    .poll(async () => (await summaryOf(server, ana)).invited, { message: 'the app sent the invitation' })
    .toBe(before.invited + 1);

  await openSection(page, 'Calendario');
  // The pattern takes the club's name alone or followed by a space and a digit, so a longer name
  // that merely begins the same way is not picked.
  await page
    .getByRole('button', { name: new RegExp(`^${CHECKING_CLUB}( \\d|$)`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const friend = await storedToken(page);
  const tonight = (await guestCall(server, 'GET', '1/events_current_day', friend)).body.response as {
    id: number;
    club_name: string;
    confirmed: boolean | null;
  }[];
  // The strict comparison leaves out null as well as true: the event wanted is the one she has
  // just said she will attend, not yet validated.
  const event = tonight.find((e) => e.club_name === CHECKING_CLUB && e.confirmed === false)!;
  // The picture must be in place before "Escanear" opens the camera.
  showToCamera(demo.door_codes.find((door) => door.event_id === event.id)!.code);
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText(/¡FELICIDADES HAS GANADO \d+ PUNTOS!/)).toBeVisible({ timeout: 20_000 });
  await shot('friend-validated');

  const after = await summaryOf(server, ana);
  expect(after.coins - before.coins, 'ana earns INVITE_COINS (50 by default) for the first visit').toBe(50);

  // A second invitation of the same friend, and ana's own code, add nothing.
  expect((await guestCall(server, 'POST', '1/users/me/invitation', friend, { code })).status).toBe(409);
  expect((await guestCall(server, 'POST', '1/users/me/invitation', ana, { code })).status).toBe(422);
  // Compares invited and coins together, so a refused call that still changed either one would
  // fail here.
  expect(await summaryOf(server, ana)).toEqual(after);

  // Ana sees it on her profile.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expectLoginScreen(page);
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Perfil');
  // The optional "s" accepts "1 amigo" as well as "2 amigos". The figures in `after` still hold
  // because the two refused calls changed nothing.
  await expect(
    page.getByText(new RegExp(`^Invitaste a ${after.invited} amigos? · Te sumaron ${after.coins} puntos$`)),
  ).toBeVisible();
  await shot('inviter-profile');
});
