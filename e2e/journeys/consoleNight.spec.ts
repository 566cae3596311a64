// Journeys that change what ana holds (her codes, her points) or that push to every open app: they run after
// the others, one at a time (see playwright.config.ts).
import type { Browser, Page } from '@playwright/test';

import {
  createClub,
  createTonightEvent,
  openConsoleSection,
  releasesOf,
  shownDoorCode,
  signInToConsole,
  staffAccount,
} from './consoleJourneys';
import { expect, test } from './fakeCamera';
import { expectSignedIn, openSection, signInAsDemo } from './fixtures';

// Serial mode keeps these tests in the order written and in one worker; when one fails, Playwright
// skips those after it. They share ana's account and the server's data, so running them side by
// side could disturb the counts they compare.
test.describe.configure({ mode: 'serial' });
// This is the console's desktop size, used by the `page` fixture. `anasApp` passes its own
// viewport, which wins for the phone context.
test.use({ viewport: { width: 1280, height: 860 } });

/**
 * The last five base-36 digits of the clock in milliseconds, so names made in separate runs
 * differ. The value comes round again after 36^5 ms, about 16.8 hours.
 */
const suffix = () => Date.now().toString(36).slice(-5);

/** ana's app in its own phone-sized context of the same browser (and so the same fake camera). */
async function anasApp(browser: Browser, position: { latitude: number; longitude: number }): Promise<Page> {
  // A context of its own gives ana separate cookies and storage, so her session and the staff
  // session in `page` do not mix. Whoever calls this owns the context and closes it through
  // `app.context().close()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-AR' });
  // Granted before the first page opens, so no permission prompt can stand in the way of locating
  // or scanning.
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ ...position, accuracy: 10 });
  const app = await context.newPage();
  await app.goto('/');
  await signInAsDemo(app, 'ana');
  await expectSignedIn(app);
  return app;
}

test('a manager makes a batch of codes for LUCHI, ana releases one, and "Esta noche" counts it for LUCHI', async ({
  page,
  browser,
  shot,
  server,
  demo,
}) => {
  // A reward of the manager's club that ana has never had, put on the shelf by the admin.
  const reward = `Trago de autor ${suffix()}`;
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Premios');
  await page.getByRole('link', { name: 'Nuevo premio' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo premio' })).toBeVisible();
  await page.getByLabel('Tipo').selectOption({ label: 'Exclusivo (con código)' });
  // The count is retried until it is zero, which gives the form time to drop the price field after
  // the type changes.
  await expect(page.getByLabel('Precio en puntos'), 'a code reward has no price').toHaveCount(0);
  await page.getByLabel('Nombre').fill(reward);
  await page.getByLabel('Detalle').fill('Uno por invitado');
  await page.getByLabel('Stock').fill('20');
  await page.getByLabel('Boliche').selectOption({ label: 'Niebla Palermo' });
  // Twenty days ahead, 86,400,000 ms each, cut to the first ten characters of the ISO text:
  // yyyy-mm-dd. The day is the UTC one, which in the evening in Argentina is already tomorrow;
  // with twenty days to spare that does not matter.
  const due = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('Vence').fill(due);
  await shot('reward-form');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByLabel('Buscar premio').fill(reward);
  await expect(page.getByRole('link', { name: new RegExp(`^${reward}`) })).toBeVisible();
  // The manager signs in on this same page next, so the admin's session must end first. Waiting
  // for "Ingresar" makes sure the sign-in form is back.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();

  const manager = await staffAccount(server, 'manager');
  await signInToConsole(page, manager);
  await openConsoleSection(page, 'Esta noche');
  await expect(page.getByRole('heading', { name: 'Códigos de relacionistas' })).toBeVisible();
  // LUCHI may already have releases, so the count is taken before ana's and compared afterwards
  // instead of expecting a fixed number.
  const before = await releasesOf(page, 'LUCHI');

  await openConsoleSection(page, 'Códigos');
  const batch = page.getByRole('form', { name: 'Crear una tanda' });
  await batch.getByLabel('Premio').selectOption({ label: reward });
  await batch.getByLabel('Relacionista').selectOption({ label: 'LUCHI (Lucía Fernández)' });
  await batch.getByLabel('Cantidad').fill('3');
  await batch.getByLabel('Prefijo').fill('luchi');
  await batch.getByRole('button', { name: 'Crear tanda' }).click();
  const made = batch.getByRole('status');
  await expect(made).toContainText('Se crearon 3 códigos');
  // The codes are shown as one text joined by " · ". A missing text becomes '', which splits into
  // one empty item, so the length check below fails rather than passing on nothing.
  const codes = ((await made.locator('.code-list').textContent()) ?? '').split(' · ');
  expect(codes, 'three new codes with the prefix').toHaveLength(3);
  for (const code of codes) expect(code).toMatch(/^LUCHI[2-9A-HJ-NP-Z]{8}$/);
  await page.getByLabel('Buscar código').fill(codes[0]);
  await expect(page.getByText(`${reward} · LUCHI · liberado 0`)).toBeVisible();
  await shot('codes-batch');

  // ana types the code as it is handed to her, lower-case.
  const app = await anasApp(browser, {
    latitude: demo.geolocation_club.latitude,
    longitude: demo.geolocation_club.longitude,
  });
  await app.getByLabel('Código de cupón').fill(codes[0].toLowerCase());
  // Without `exact` the name would match any button that merely contains "Ingresar".
  await app.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(app.getByText('FELICITACIONES!'), 'the code releases the reward').toBeVisible();
  await app.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(app.getByText(reward.toUpperCase()), 'the reward is in her codes').toBeVisible();
  await app.context().close();

  // "Esta noche" counts it on its own; the codes screen, opened again, too.
  await openConsoleSection(page, 'Esta noche');
  // The count is read again and again for up to 15 seconds with no reload, so the screen has to
  // refresh itself. With 4 releases before, only 5 passes; a release counted twice would give 6
  // and fail.
  await expect
    .poll(() => releasesOf(page, 'LUCHI'), { message: 'one release more for LUCHI', timeout: 15_000 })
    .toBe(before + 1);
  await page.getByRole('heading', { name: 'Códigos de relacionistas' }).scrollIntoViewIfNeeded();
  await shot('tonight-luchi');
  await openConsoleSection(page, 'Códigos');
  await page.getByLabel('Buscar código').fill(codes[0]);
  await expect(page.getByText(`${reward} · LUCHI · liberado 1`)).toBeVisible();

  // A disabled code is one guests can no longer release.
  await page.getByLabel('Buscar código').fill(codes[1]);
  await page.getByRole('button', { name: `Desactivar ${codes[1]}` }).click();
  const ask = page.getByRole('dialog', { name: `¿Desactivar el código ${codes[1]}?` });
  await expect(ask).toBeVisible();
  await shot('disable-code');
  await ask.getByRole('button', { name: 'Desactivar' }).click();
  await expect(page.getByText('Desactivado', { exact: true })).toBeVisible();
  // The row offers no second disabling once the code is off.
  await expect(page.getByRole('button', { name: `Desactivar ${codes[1]}` })).toHaveCount(0);
});

test('ana validates the console’s new event with the door code it shows', async ({
  page,
  browser,
  shot,
  server,
  showToCamera,
}) => {
  const club = `Patio Journey ${suffix()}`;
  const event = `Noche del Patio ${suffix()}`;
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await createClub(page, club);
  // `createClub` leaves the form unsaved, so the save happens here; the event form can offer the
  // club only once it is stored.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Boliches' })).toBeVisible();
  await createTonightEvent(page, club, event, ['Primer trago sin cargo', 'Guardarropa sin cargo']);
  const code = await shownDoorCode(page);
  await shot('event-door-code');

  const app = await anasApp(browser, { latitude: -34.5602, longitude: -58.4031 });
  await openSection(app, 'Calendario');
  const clubButton = app.getByRole('button', { name: new RegExp(`^${club}`) });
  // The block is repeated as a whole: emptying and refilling the search box makes the app search
  // again, in case the new club was not there the first time. The inner wait of 2 seconds must
  // stay well under the outer 20, or one failed try would use up the time for the others.
  await expect(async () => {
    await app.getByPlaceholder('Buscar boliche').fill('');
    // Searches by the first two words, "Patio Journey", without the suffix. Clubs from earlier
    // runs may match too; `clubButton` looks for the full name and so picks this run's.
    await app.getByPlaceholder('Buscar boliche').fill(club.split(' ').slice(0, 2).join(' '));
    await expect(clubButton).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await clubButton.click();
  await app.getByRole('button', { name: 'Asistir' }).click();
  await app.getByRole('button', { name: 'Aceptar' }).click();
  // The code is put before the fake camera ahead of opening the scanner, so the scanner does not
  // read whatever was shown earlier.
  showToCamera(code);
  await app.getByRole('button', { name: 'Escanear' }).click();
  await expect(app.getByText('¡FELICIDADES HAS GANADO 40 PUNTOS!'), 'the printed door code is accepted').toBeVisible({
    timeout: 20_000,
  });
  await app.getByRole('button', { name: 'Aceptar' }).click();
  await expect(app.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeVisible();
  for (const text of ['Primer trago sin cargo', 'Guardarropa sin cargo']) {
    await expect(app.getByText(text, { exact: true })).toBeVisible();
  }
  await app.context().close();

  // The event now has a visit: the console says why it cannot be deleted.
  await page.reload();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  // Looked up inside the dialog because the page behind it has a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('No se puede eliminar: el evento ya tiene visitas validadas.')).toBeVisible();
  await shot('event-has-visits');
});

test('a manager announces an event: how many first, then the outcome, and ana’s open app shows it', async ({
  page,
  browser,
  shot,
  server,
  demo,
}) => {
  // Opened before anything is sent: the message is expected in an app that is already running, not
  // in one that loads it on start.
  const app = await anasApp(browser, {
    latitude: demo.geolocation_club.latitude,
    longitude: demo.geolocation_club.longitude,
  });
  await signInToConsole(page, await staffAccount(server, 'manager'));
  await openConsoleSection(page, 'Eventos');
  await page.getByRole('region', { name: 'Lista de eventos' }).getByRole('link').first().click();
  const panel = page.getByRole('region', { name: 'Anunciar' });
  // Covers the singular and the plural: "1 invitado que aceptó" and "12 invitados que aceptaron".
  // Zero would match here as well; the outcome below is what demands at least one.
  const reach = panel.getByText(/^Le llega a (1 invitado que aceptó|\d+ invitados que aceptaron) recibir mensajes/);
  await expect(reach, 'how many will receive it, before sending').toBeVisible();
  // The operator writes the message; the event's texts are the default.
  await expect(panel.getByLabel('Título')).toHaveValue('¡Evento especial!');
  await panel.getByLabel('Título').fill('Esta noche abrimos la terraza');
  await shot('announce-reach');
  await panel.getByRole('button', { name: 'Anunciar' }).click();
  const confirm = page.getByRole('dialog', { name: /^¿Anunciar / });
  await expect(confirm).toContainText(/Se envía ahora a \d+ invitados?/);
  await shot('announce-confirm');
  // The app opens its channel just after signing in; by now it is listening.
  await confirm.getByRole('button', { name: 'Enviar anuncio' }).click();
  // The number must start with 1 to 9, so "Anuncio enviado a 0 invitados" fails: an announcement
  // that reached nobody is no success here.
  await expect(panel.getByRole('status')).toContainText(/^Anuncio enviado a [1-9]\d* invitados?/);
  await expect(panel.getByText(/Se puede volver a anunciar desde las/), 'once every 30 minutes').toBeVisible();
  await expect(panel.getByRole('button', { name: 'Anunciar' })).toBeDisabled();
  await shot('announce-sent');
  // Matches the title typed above rather than the default "¡Evento especial!", which shows that
  // the operator's text is what travels.
  await expect(
    app.getByRole('button', { name: /^Abrir notificación: Esta noche abrimos la terraza/ }),
    'ana’s app shows the message as written',
  ).toBeVisible();
  await app.context().close();
});
