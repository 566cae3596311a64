/*
 * Tests the staff console from both ends of its permissions. An admin creates a club and an event,
 * and a guest in a separate browser context then has to find them in the app; a door account may
 * read tonight's door code but change nothing, neither on the page nor by a direct request. Both
 * tests start the same watcher before opening the console and finish by requiring that it saw no
 * foreign request and no error.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import {
  consoleGet,
  createClub,
  createTonightEvent,
  openConsoleSection,
  signInToConsole,
  smallControls,
  staffAccount,
} from './consoleJourneys';
import { expect, expectSignedIn, openSection, signInAsDemo, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 860 } });

/** Every request to another origin, and every error the page writes to its console. */
function watch(page: Page, server: string) {
  // The arrays are returned while still empty and fill up as the page works, so callers attach the
  // watcher before the first goto and read it last.
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // A data: address has an opaque origin and would count as foreign, so inline content is let
    // through first. The comparison is exact, so `server` must be a bare origin without a closing
    // slash.
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== server) foreign.push(url);
  });
  page.on('console', (message) => {
    // The browser notes each refused request itself; those under test are expected.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { foreign, errors };
}

test('an admin opens a club with a picture and an event for tonight with two benefits, and ana sees both in the app', async ({
  page,
  browser,
  shot,
  server,
}) => {
  const seen = watch(page, server);
  const admin = await staffAccount(server, 'admin');
  // The time in base 36 keeps names from different runs apart. Five characters repeat after 36^5
  // ms, about 16.8 hours, and the event's four after 36^4 ms, about 28 minutes. Only letters and
  // digits result, so the name can go into a RegExp below without escaping.
  const club = `Terraza Journey ${Date.now().toString(36).slice(-5)}`;
  const event = `Noche de Consola ${Date.now().toString(36).slice(-4)}`;

  await page.goto('/console/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await shot('sign-in');
  await page.getByLabel('Correo').fill(admin.email);
  await page.getByLabel('Contraseña').fill('no-es-la-contraseña');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El correo o la contraseña no son correctos.');
  await shot('sign-in-refused');
  // Only the password is typed again: the form must have kept the address after the refusal.
  await page.getByLabel('Contraseña').fill(admin.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const nav = page.getByRole('navigation', { name: 'Secciones' });
  for (const name of ['Boliches', 'Eventos', 'Premios', 'Etiquetas', 'Equipo', 'Registro']) {
    await expect(nav.getByRole('link', { name, exact: true }), `the admin sees "${name}"`).toBeVisible();
  }

  await openConsoleSection(page, 'Boliches');
  await page.getByRole('link', { name: 'Nuevo boliche' }).click();
  // Refused here before anything is sent: each field says what it lacks.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Escribí el nombre del boliche.')).toBeVisible();
  await expect(page.getByLabel('Latitud')).toHaveAttribute('aria-invalid', 'true');
  await shot('club-form-errors');
  // Fills the form without saving it, which leaves room for the screenshot; the click on "Guardar"
  // below sends it.
  await createClub(page, club);
  await shot('club-form-filled');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Boliches' })).toBeVisible();
  await page.getByLabel('Buscar boliche').fill(club);
  await expect(page.getByRole('link', { name: new RegExp(`^${club}`) }), 'the new club is listed').toBeVisible();
  await shot('clubs-search');

  const benefits = ['Entrada sin cargo hasta la 1', 'Trago de bienvenida'];
  // The callback runs while the event form is still open, the only moment at which the stock of
  // the second benefit can be filled and the form pictured. When the call returns, the event is
  // saved and its door code is on the page.
  await createTonightEvent(page, club, event, benefits, async () => {
    await page.getByRole('group', { name: 'Beneficio 2' }).getByLabel('Stock').fill('100');
    await shot('event-form');
  });
  await expect(page.getByRole('img', { name: `Código QR de la puerta de ${event}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Imprimir código' })).toBeVisible();
  await shot('event-door-code');
  expect(await smallControls(page), 'every control has a 44 × 44 touch area').toEqual([]);

  // The guest app, in its own browser context, within the catalogue's refresh.
  const guest = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  // Permission and position are both set before the guest's first page opens, so the app has a
  // position from its start.
  await guest.grantPermissions(['geolocation']);
  await guest.setGeolocation({ latitude: -34.5602, longitude: -58.4031, accuracy: 10 });
  const app = await guest.newPage();
  await app.goto('/');
  await signInAsDemo(app, 'ana');
  await expectSignedIn(app);
  await openSection(app, 'Calendario');
  const search = app.getByPlaceholder('Buscar boliche');
  const clubButton = app.getByRole('button', { name: new RegExp(`^${club}`) });
  await expect(async () => {
    // Emptying the field makes the next fill a real change; typing the same text again might not
    // start a new search. The search uses the first two words, "Terraza Journey", but the button
    // must carry the full name, so a club from an earlier run does not satisfy it. Each round
    // waits 2 seconds, within 20 in all.
    await search.fill('');
    await search.fill(club.split(' ').slice(0, 2).join(' '));
    await expect(clubButton).toBeVisible({ timeout: 2_000 });
  }, 'ana finds the new club within seconds').toPass({ timeout: 20_000 });
  await clubButton.click();
  await expect(app.getByText(event, { exact: true }), "tonight's event shows on the club").toBeVisible();
  for (const text of benefits) await expect(app.getByText(text, { exact: true }), `benefit "${text}"`).toBeVisible();
  await expect(app.getByText('Terraza con vista al río.', { exact: false })).toBeVisible();
  await app.screenshot({ path: path.join(__dirname, '..', 'screenshots', 'console-guest-sees-the-new-club.png') });
  await guest.close();

  // The watcher is attached to the console page alone; the guest's page in the other context is
  // not part of this check.
  expect(seen.foreign, 'nothing is fetched from another origin').toEqual([]);
  expect(seen.errors, 'the console writes no errors').toEqual([]);
});

test('a door account sees tonight’s door code and cannot change anything', async ({ page, shot, server, demo }) => {
  const seen = watch(page, server);
  const door = await staffAccount(server, 'door');
  await signInToConsole(page, door);
  const nav = page.getByRole('navigation', { name: 'Secciones' });
  // Waiting for the one link the door does have proves that the navigation is drawn. Without it,
  // the zero counts below could pass on an empty page.
  await expect(nav.getByRole('link', { name: 'Eventos', exact: true })).toBeVisible();
  for (const name of ['Boliches', 'Premios', 'Etiquetas', 'Equipo', 'Registro']) {
    await expect(nav.getByRole('link', { name, exact: true }), `no "${name}" for the door`).toHaveCount(0);
  }

  await openConsoleSection(page, 'Eventos');
  await expect(page.getByRole('link', { name: 'Nuevo evento' })).toHaveCount(0);
  const { events } = await consoleGet<{ events: { id: number; name: string }[] }>(page, 'events');
  expect(events.length, 'the door reads tonight’s events of its club').toBeGreaterThan(0);
  // Prefers an event whose door code the demo data knows, so that the printed text can be
  // compared. If none matches, the first event is taken, `expected` stays undefined and the
  // comparison of the text is skipped.
  const first = events.find((e) => demo.door_codes.some((d) => d.event_id === e.id)) ?? events[0];
  await page.getByRole('link', { name: new RegExp(`^${first.name}`) }).click();
  await expect(page.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
  const expected = demo.door_codes.find((d) => d.event_id === first.id)?.code;
  if (expected) await expect(page.locator('.door-code-text')).toHaveText(expected);
  await expect(page.getByRole('img', { name: `Código QR de la puerta de ${first.name}` })).toBeVisible();
  // These absences are checked after the heading and the QR code are visible, when the event's
  // page has been drawn.
  await expect(page.getByRole('button', { name: 'Guardar' }), 'nothing to save').toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Eliminar' }), 'nothing to delete').toHaveCount(0);
  await expect(page.getByRole('textbox'), 'no field to type in').toHaveCount(0);
  await shot('door-event');
  // Printed, the page is the event's name, its code and its QR code alone.
  await page.emulateMedia({ media: 'print' });
  // Emulating print restyles the open page without loading it again, so the same locators now tell
  // what paper would show.
  await expect(nav, 'the sections are not printed').toBeHidden();
  await expect(page.getByRole('button', { name: 'Imprimir código' })).toBeHidden();
  await expect(
    page.getByRole('region', { name: 'Código de puerta' }).getByText(first.name, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: `Código QR de la puerta de ${first.name}` })).toBeVisible();
  await page.screenshot({ path: path.join(__dirname, '..', 'screenshots', 'console-door-code-printed.png') });
  // Print styles would stay in force for the rest of the test, so the page goes back to its screen
  // styles.
  await page.emulateMedia({ media: 'screen' });

  // The server refuses a change even when it is asked directly, with the console's own origin.
  const refused = await page.request.patch(`/api/console/events/${first.id}`, {
    data: { name: 'Cambiado por la puerta' },
    headers: { Origin: server },
  });
  // page.request shares the cookies of the page's context, so the call goes out as the signed-in
  // door account. The 403 therefore speaks of what the account may do; a hidden button alone would
  // not show that.
  expect(refused.status(), 'a door account cannot edit').toBe(403);
  expect(seen.foreign).toEqual([]);
  expect(seen.errors).toEqual([]);
});
