/*
 * Follows a guest through the calendar: finding a club, joining tonight's event, sharing the
 * invitation and meeting the event again in the lists. What the screen shows is compared with what
 * the server holds, read through direct API calls that use the token stored in the page. Two
 * shorter tests cover a browser without a position and searches that find nothing. The long first
 * test is one chain: the later lists show the event only because of the registration made earlier.
 */
import type { Page } from '@playwright/test';

import { guestWithoutGender } from './codeJourneys';
import { expect, expectSignedIn, signInAsDemo, storedToken, test, openSection } from './fixtures';

interface EventRecord {
  id: number;
  name: string;
  club_name: string;
  /**
   * Three states: null while the guest has no registration, false once she is pre-registered. A
   * plain truth test would treat both alike, so the checks below name the exact value.
   */
  confirmed: boolean | null;
}

/**
 * Sends the request from the test process, not from the page, so the page's request listeners do
 * not count it. The token comes from the page, so someone must be signed in first. The result is
 * the content of the reply's `response` field, cast to T without a check of its shape.
 */
async function apiGet<T>(server: string, page: Page, path: string): Promise<T> {
  const reply = await fetch(`${server}/api/1/${path}`, {
    headers: { Authorization: `bearer ${await storedToken(page)}` },
  });
  expect(reply.ok, `GET ${path} answers`).toBe(true);
  return ((await reply.json()) as { response: T }).response;
}

/** Dialogs fade in: the screenshot waits for the fade to end. */
const FADE_MS = 400;

test('ana finds a club, pre-registers for tonight, shares her link and finds the event in both lists', async ({
  page,
  context,
  shot,
  server,
}) => {
  // The listeners are attached before the first goto so that errors during start-up are caught
  // too; the list is compared with an empty one at the very end.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  const clubsRequests: string[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone counts a request whatever its query string, and leaves out
    // longer paths that merely begin with the same text.
    if (new URL(request.url()).pathname === '/api/1/clubs') clubsRequests.push(request.url());
  });
  // Reading the clipboard is a permission of its own: the app needs only to write the link, but
  // the test reads it back.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);

  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Calendario');

  // The seeded clubs with their pictures; the fixtures put the guest a few metres from Niebla Palermo.
  const niebla = page.getByRole('button', { name: /^Niebla Palermo \d+\.\d Mt\.$/ });
  await expect(niebla, 'the nearby club shows its distance in metres').toBeVisible();
  await expect(page.getByRole('button', { name: /^Faro Costanera/ })).toBeVisible();
  await expect(page.getByText(/^\d+\.\d Mt\.$/).first()).toBeVisible();
  await shot('clubs');

  // Three letters or more search the server; fewer show the clubs again.
  const search = page.getByPlaceholder('Buscar boliche');
  await search.fill('faro');
  await expect(page.getByRole('button', { name: /^Faro Costanera/ })).toBeVisible();
  await expect(niebla, 'the search leaves the other clubs out').toHaveCount(0);
  await shot('search');
  await search.fill('fa');
  await expect(niebla).toBeVisible();

  await niebla.click();
  // The directions open a web map of the club in a new tab; the map site itself is not reached from here.
  await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'mapa' }));
  // The wait starts before the click, since a tab that opens at once would otherwise be missed.
  // The route above is set on the context and not on the page because a page's routes do not catch
  // the first request of its popup.
  const mapTab = page.waitForEvent('popup');
  await page.getByRole('link', { name: /^CÓMO LLEGAR \d+\.\d Mt\.$/ }).click();
  const map = await mapTab;
  // Checks the address the app built: the club's street address, percent-encoded, in the query,
  // then zoom 18 and the coordinates after the hash. The `.*` leaves the rest of the street
  // address open.
  expect(map.url()).toMatch(
    /^https:\/\/www\.openstreetmap\.org\/search\?query=Av\.%20Santa%20Fe%204310.*#map=18\/-34\.58061\/-58\.42317$/,
  );
  await map.close();
  await expect(page.getByRole('heading', { name: 'DESCRIPCIÓN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EVENTO DEL DÍA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EVENTOS FUTUROS' })).toBeVisible();
  await expect(page.getByText('Noche Electrónica', { exact: true })).toBeVisible();
  await expect(page.getByText('TECHNO UNDERGROUND'), 'a later event is a plain line').toBeVisible();
  await shot('club-open');

  const tonight = await apiGet<EventRecord[]>(server, page, 'events_current_day');
  // The `!` only quiets the type checker: if the event is not in tonight's list, the next line
  // throws on undefined. Its id is kept for the second lookup after the registration.
  const event = tonight.find((e) => e.name === 'Noche Electrónica')!;
  expect(event.confirmed, 'ana starts unregistered for it').toBeNull();

  // The first of the club's two events tonight.
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await expect(page.getByText('¡SI ASISTÍS TE GANAS 100 PUNTOS!')).toBeVisible();
  await expect(page.getByText('RECORDÁ ESCANEAR TU CÓDIGO CUANDO LLEGUES AL BOLICHE')).toBeVisible();
  await page.waitForTimeout(FADE_MS);
  await shot('attend-dialog');
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible();
  // The club showed "Asistir" once for each of its two events; the joined one now has "Escanear"
  // and "Compartir" instead, which leaves one.
  await expect(page.getByRole('button', { name: 'Asistir' }), 'the other event of tonight still asks').toHaveCount(1);
  const registered = (await apiGet<EventRecord[]>(server, page, 'events_current_day')).find((e) => e.id === event.id)!;
  expect(registered.confirmed, 'the server holds her pre-registration').toBe(false);
  await shot('registered');

  // No share sheet in this browser: the invitation with the link goes to the clipboard.
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByText('Enlace copiado')).toBeVisible();
  await shot('link-copied');
  const { share_link: link } = await apiGet<{ share_link: string }>(server, page, 'users/me/share_link');
  // The clipboard is read inside the page, where the permission was granted. The text is compared
  // whole, so the server has to answer the same link here as it gave the app.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Vení a TARVELO conmigo: ${link}`);

  await page.getByRole('tab', { name: 'EVENTO DEL DÍA' }).click();
  await expect(page.getByText('Niebla Palermo - Noche Electrónica')).toBeVisible();
  await expect(page.getByText('Faro Costanera - Fiesta Pop en la Terraza')).toBeVisible();
  await shot('tonight');

  // Shown again through its tab, the clubs screen loads the clubs again.
  const clubLoads = clubsRequests.length;
  await page.getByRole('tab', { name: 'DIAS' }).click();
  // Accepts the name alone or followed by a distance, so the check does not depend on the position
  // being known again at once.
  await expect(page.getByRole('button', { name: /^Niebla Palermo( \d|$)/ })).toBeVisible();
  // The count taken before the click already includes earlier loads, so only growth beyond it
  // proves a new one.
  await expect.poll(() => clubsRequests.length, { message: 'the clubs are loaded again' }).toBeGreaterThan(clubLoads);

  await openSection(page, 'Confirmados');
  await expect(page.getByRole('tab', { name: 'EVENTOS CONFIRMADOS' })).toBeVisible();
  await expect(page.getByText('Niebla Palermo - Noche Electrónica')).toBeVisible();
  await shot('confirmed');
  expect(consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('a guest whose browser refuses the position still finds the clubs, without distances', async ({
  page,
  context,
  shot,
  server,
  uniqueGuest,
}) => {
  // Has to come before the first goto, so that the app meets the refusal on its very first
  // reading.
  await context.clearPermissions();
  // A new guest: no position has ever reached the server.
  await guestWithoutGender(server, uniqueGuest);
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expectSignedIn(page);
  await openSection(page, 'Calendario');
  // The refused reading still says that the position is off.
  await expect(page.getByText('¡NO TE OLVIDES DE ENCENDER EL GPS!')).toBeVisible();
  await page.waitForTimeout(FADE_MS);
  await shot('gps-dialog');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('¡NO TE OLVIDES DE ENCENDER EL GPS!')).toBeHidden();

  await expect(
    page.getByText('No podemos encontrar tu boliche, recorda activar la geolocalizacion para utilizar la app'),
    'a page cannot ask again, so there is no gate to show',
  ).toHaveCount(0);
  await expect(page.getByPlaceholder('Buscar boliche')).toBeVisible();
  // The exact name is itself a check: with a distance the button would be called something like
  // "Niebla Palermo 12.3 Mt." and would not match.
  const niebla = page.getByRole('button', { name: 'Niebla Palermo', exact: true });
  await expect(niebla, 'the clubs are listed, with no distance where none is known').toBeVisible();
  // Made only after a club is visible; on a list still loading, a count of zero would prove
  // nothing.
  await expect(page.getByText(/ (Km|Mt)\.$/)).toHaveCount(0);
  await shot('clubs-without-location');
  await niebla.click();
  await expect(page.getByRole('button', { name: 'Asistir' }).first(), "tonight's events can be joined").toBeVisible();
  await shot('club-open-without-location');
});

test('a search that finds nothing says so under the bar, for clubs and for rewards', async ({ page, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Calendario');
  // Three letters is the shortest text that searches the server, so this also tries that limit.
  await page.getByPlaceholder('Buscar boliche').fill('zzz');
  await expect(page.getByText('No encontramos resultados para «zzz»')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Niebla Palermo/ })).toHaveCount(0);
  await shot('clubs-no-results');

  await openSection(page, 'Premios');
  // Placeholders match by part of their text, so "Buscar" would also find "Buscar boliche", and
  // fill fails on two matches. The step relies on the clubs' field having left the page.
  await page.getByPlaceholder('Buscar').fill('helado');
  await expect(page.getByText('No encontramos resultados para «helado»')).toBeVisible();
  await shot('rewards-no-results');
});
