// The console as operators use it through a night: nothing typed is lost, weekly events, past nights.
import type { Page } from '@playwright/test';
import path from 'node:path';

import {
  consoleGet,
  createClub,
  figure,
  openConsoleSection,
  signInToConsole,
  smallControls,
  staffAccount,
  tonightLocal,
} from './consoleJourneys';
import { expect, expectSignedIn, openSection, signInAsDemo, test } from './fixtures';

// Applies to each test's own `page`; the guest of the weekly test opens a context with its own,
// phone-sized viewport.
test.use({ viewport: { width: 1280, height: 860 } });

/** The day (YYYY-MM-DD) on which the business night `nightsAgo` nights before tonight began, in Buenos Aires. */
function nightDay(nightsAgo = 0, now = Date.now()): string {
  // Takes off 3 hours for Buenos Aires (UTC-3) and 6 more so that a night lasts until 06:00 local
  // time. At 04:00 UTC on the 10th it is 01:00 there; nine hours back is 19:00 on the 9th, so the
  // night is still the 9th's.
  const local = new Date(now - 3 * 3_600_000 - 6 * 3_600_000);
  // The shifted time is read and written through the UTC fields alone, so the machine's time zone
  // plays no part. A negative `nightsAgo` moves forward: -7 is the same night next week.
  // `setUTCDate` carries over the ends of months.
  local.setUTCDate(local.getUTCDate() - nightsAgo);
  return local.toISOString().slice(0, 10);
}

/** A console write as the console makes it (its own origin, the page's session). */
async function consolePost<T>(page: Page, server: string, route: string, body: unknown): Promise<T> {
  // `page.request` shares the cookies of the page's context, so the page must be signed in first.
  // It does not add an Origin header as a browser's own fetch would, hence the one set here.
  const response = await page.request.post(`/api/console/${route}`, { data: body, headers: { Origin: server } });
  expect(response.status(), `POST /api/console/${route}`).toBe(201);
  return (await response.json()) as T;
}

test('what is typed survives a reload and an expired session: signed in again over the form, it is saved', async ({
  page,
  shot,
  server,
}) => {
  const admin = await staffAccount(server, 'admin');
  await signInToConsole(page, admin);
  const clubs = await consoleGet<{ clubs: { id: number; name: string }[] }>(page, 'clubs');
  const niebla = clubs.clubs.find((c) => c.name === 'Niebla Palermo')!;
  // The last five base-36 digits of the clock in milliseconds come round again after 36^5 ms,
  // nearly 17 hours, so runs close together get different names.
  const name = `Borrador ${Date.now().toString(36).slice(-5)}`;
  // Made through the API to start from a record with no dress code and no benefits; three nights
  // ahead keeps its date in the future.
  const { event } = await consolePost<{ event: { id: number } }>(page, server, 'events', {
    club_id: niebla.id,
    name,
    date: `${nightDay(-3)}T23:30:00-03:00`,
  });

  // Opened by its address, every picker shows the record's own value.
  await page.goto(`/console/eventos/${event.id}`);
  // Waiting for the record's name first makes sure that the pickers are read on this event's page
  // and not on the one before.
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByLabel('Boliche')).toHaveValue(String(niebla.id));
  // The value is the club's id and the text is what the operator reads; both have to point to the
  // same club.
  await expect(page.getByLabel('Boliche').locator('option:checked')).toHaveText('Niebla Palermo');
  const rewards = await consoleGet<{ rewards: { id: number; name: string; club_id: number | null }[] }>(
    page,
    'rewards?kind=exclusive',
  );
  // `club_id` may be null, so the search asks for a reward tied to this very club, whose picker
  // then has a known text to show.
  const combo = rewards.rewards.find((r) => r.club_id === niebla.id)!;
  await page.goto(`/console/premios/${combo.id}`);
  await expect(page.getByRole('heading', { level: 1, name: combo.name })).toBeVisible();
  await expect(page.getByLabel('Boliche').locator('option:checked')).toHaveText('Niebla Palermo');

  const { public_relationists: relationists } = await consoleGet<{
    public_relationists: { id: number; tag: string | null }[];
  }>(page, 'public_relationists');
  const luchi = relationists.find((r) => r.tag === 'LUCHI')!;
  await page.goto(`/console/relacionistas/${luchi.id}`);
  await expect(page.getByLabel('Cuenta de la consola').locator('option:checked')).toHaveText(
    'Lucía Fernández (luchi@tarvelo.test)',
  );

  // The visits to the reward and the relacionista left the event's page, so it is opened again
  // before anything is typed.
  await page.goto(`/console/eventos/${event.id}`);
  await page.getByLabel('Dress code').fill('Todo de blanco');
  await page.getByRole('button', { name: 'Agregar beneficio' }).click();
  await page.getByRole('group', { name: 'Beneficio 1' }).getByLabel('Descripción').fill('Trago de bienvenida');
  // A reload (or a closed tab) keeps the draft of this account.
  await page.reload();
  // The note shows that a draft was found; the two fields show that it holds both a plain field
  // and a row added to a list. The row has to be rebuilt before its text can be put back.
  await expect(page.getByText('Recuperamos lo que habías escrito sin guardar.')).toBeVisible();
  await expect(page.getByLabel('Dress code')).toHaveValue('Todo de blanco');
  await expect(page.getByRole('group', { name: 'Beneficio 1' }).getByLabel('Descripción')).toHaveValue(
    'Trago de bienvenida',
  );
  await shot('draft-restored');

  // The session ends (12 hours, a password change elsewhere): "Guardar" opens a sign-in over the form.
  await page.context().clearCookies();
  // The form is still filled with the draft while the cookies are gone, so this press is the first
  // to meet the ended session.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Tu sesión venció. Ingresá de nuevo para guardar.' });
  await expect(dialog).toBeVisible();
  // `exact` matters: names match by substring otherwise, and the dialog's own "Ingresar y guardar"
  // would be counted.
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true }), 'not the bare sign-in screen').toHaveCount(
    0,
  );
  // The dialog already knows whose session ended, so the test types the password alone.
  await expect(dialog.getByLabel('Correo')).toHaveValue(admin.email);
  await shot('session-expired');
  await dialog.getByLabel('Contraseña').fill(admin.password);
  // One press does both steps: "Guardar" is not pressed again, yet the saved message must follow.
  await dialog.getByRole('button', { name: 'Ingresar y guardar' }).click();
  await expect(page.getByText('Cambios guardados.')).toBeVisible();
  await expect(dialog).toBeHidden();
  // Read back from the API, so the check rests on what the server stored and not on what the form
  // still shows.
  const saved = await consoleGet<{ event: { dresscode: string; benefits: { description: string }[] } }>(
    page,
    `events/${event.id}`,
  );
  expect(saved.event.dresscode).toBe('Todo de blanco');
  // Comparing the whole list also catches a benefit stored twice, as could happen if the restored
  // draft were added to the record.
  expect(saved.event.benefits.map((b) => b.description)).toEqual(['Trago de bienvenida']);
  // Saved, the draft is gone: opened again, the form shows the record with no note.
  await page.reload();
  // The filled field is awaited first: on a page that has not rendered yet, a count of zero for
  // the note would pass at once and prove nothing.
  await expect(page.getByLabel('Dress code')).toHaveValue('Todo de blanco');
  await expect(page.getByText('Recuperamos lo que habías escrito sin guardar.')).toHaveCount(0);
  await shot('saved');

  // The log names the change with its values, and filters by what it was about.
  await openConsoleSection(page, 'Registro');
  await page.getByLabel('Sobre').selectOption({ label: 'evento' });
  const row = page.getByRole('region', { name: 'Lista de cambios' }).getByText(`Cambió evento ${event.id}`).first();
  await expect(row).toBeVisible();
  // The dash stands where the old value was empty, since the event was made without a dress code.
  await expect(page.getByText(/dress code: — → Todo de blanco/).first()).toBeVisible();
  await shot('audit-log');
});

test('a weekly event is made for tonight and next week, each its own, and a guest sees the next night', async ({
  page,
  browser,
  shot,
  server,
}) => {
  const admin = await staffAccount(server, 'admin');
  await signInToConsole(page, admin);
  // A club and an event name made for this run let the later steps pick out these nights among all
  // the others by name.
  const club = `Semanal ${Date.now().toString(36).slice(-5)}`;
  const name = `Miércoles de jazz ${Date.now().toString(36).slice(-3)}`;
  await createClub(page, club);
  // The club is stored by this press, and the heading of the list is awaited so that the event
  // form can offer it.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Boliches' })).toBeVisible();

  await openConsoleSection(page, 'Eventos');
  await page.getByRole('link', { name: 'Nuevo evento' }).click();
  // The list's own "Boliche" filter is gone once the form is there.
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo evento' })).toBeVisible();
  await page.getByLabel('Boliche').selectOption({ label: club });
  await page.getByLabel('Nombre').fill(name);
  // A night that is over is refused before anything is sent.
  await page.getByLabel('Fecha y hora').fill(`${nightDay(15)}T23:00`);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('La fecha ya pasó. Elegí una fecha de hoy en adelante.')).toBeVisible();
  // Kept in a variable because its time is needed again at the end: in `YYYY-MM-DDTHH:MM` the part
  // from index 11 on is `HH:MM`.
  const tonight = tonightLocal();
  await page.getByLabel('Fecha y hora').fill(tonight);
  await page.getByLabel('Repetir cada semana').check();
  // Seven nights after tonight, with the last day included, leaves room for exactly one
  // repetition. If tonight is the 10th, the limit is the 17th and the events fall on the 10th and
  // the 17th.
  await page.getByLabel('Repetir hasta el').fill(nightDay(-7));
  await shot('weekly-event-form');
  // Compared with an empty list, and not by its length, so that a failure prints the controls that
  // are too small.
  expect(await smallControls(page), 'every control has a 44 × 44 touch area').toEqual([]);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Evento creado, y 1 más la semana siguiente.', { exact: false })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Duplicar' })).toBeVisible();
  await shot('weekly-event-created');
  const events = await consoleGet<{ events: { id: number; name: string; date: string }[] }>(page, 'events');
  const made = events.events.filter((e) => e.name === name);
  // Each date is measured from the first, so the list must come in order of date: two events a
  // week apart give 0 and 604,800,000 ms. A third event, or a missing one, fails too.
  expect(made.map((e) => Date.parse(e.date) - Date.parse(made[0].date))).toEqual([0, 7 * 86_400_000]);
  const codes = await Promise.all(
    made.map(async (e) => (await consoleGet<{ code: string }>(page, `events/${e.id}/door_code`)).code),
  );
  // A set drops duplicates, so one code shared by both nights would give a size of 1.
  expect(new Set(codes).size, 'each night has its own door code').toBe(2);

  // ana finds the club and both of its nights, the next one a week from tonight.
  const guest = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  // Permission and position are set before the app opens, so it can ask for the location without a
  // prompt that nobody would answer.
  await guest.grantPermissions(['geolocation']);
  await guest.setGeolocation({ latitude: -34.5602, longitude: -58.4031, accuracy: 10 });
  const app = await guest.newPage();
  await app.goto('/');
  await signInAsDemo(app, 'ana');
  await expectSignedIn(app);
  await openSection(app, 'Calendario');
  const search = app.getByPlaceholder('Buscar boliche');
  // The button's name may go on after the club's, so only its start is matched. The club's name
  // has just letters, digits and a space, so nothing in it needs escaping in the pattern.
  const clubButton = app.getByRole('button', { name: new RegExp(`^${club}`) });
  await expect(async () => {
    // Emptied before it is filled, so that each attempt really changes the field and the search
    // can run anew; the same text typed over itself might not.
    await search.fill('');
    await search.fill(club);
    await expect(clubButton).toBeVisible({ timeout: 2_000 });
  }, 'ana finds the new club within seconds').toPass({ timeout: 20_000 });
  await clubButton.click();
  await expect(app.getByText(name, { exact: true }), "tonight's night, as the event of the day").toBeVisible();
  await expect(app.getByText('EVENTOS FUTUROS', { exact: true })).toBeVisible();
  // The later events show the name in capitals. With `exact` the case counts, so this text and the
  // one checked above cannot be mistaken for each other.
  await expect(app.getByText(name.toUpperCase(), { exact: true }), 'next week, among the later events').toBeVisible();
  // Moves the instant to Buenos Aires time to be read through the UTC fields. A night at 23:30
  // there is 02:30 UTC of the next day, and without the shift the expected date would be a day
  // late.
  const next = new Date(Date.parse(made[1].date) - 3 * 3_600_000);
  const month = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' }).format(next);
  // Gives, for a fifth of March at 23:30, "05 de marzo 23:30 hs".
  const nextText = `${String(next.getUTCDate()).padStart(2, '0')} de ${month} ${tonight.slice(11)} hs`;
  await expect(app.getByText(nextText, { exact: true }), "next week's night shows with its date").toBeVisible();
  await app.getByText(name.toUpperCase(), { exact: true }).scrollIntoViewIfNeeded();
  await app.screenshot({ path: path.join(__dirname, '..', 'screenshots', 'console-guest-sees-next-week.png') });
  await guest.close();
});

test("a manager reads a past night's figures beside the same night of the week before", async ({
  page,
  shot,
  server,
}) => {
  await signInToConsole(page, await staffAccount(server, 'manager'));
  await openConsoleSection(page, 'Esta noche');
  await expect(page.getByText('Esta noche, en vivo.')).toBeVisible();
  // Three nights ago the season opened at Niebla: ana came in and took both of its benefits.
  await page.getByLabel('Noche del').fill(nightDay(3));
  const opening = page.getByRole('article', { name: 'Apertura de Temporada' });
  await expect(opening).toBeVisible();
  // Accepts a whole number from 1 up; a zero, a dash or an empty figure does not match.
  await expect(figure(page, 'Apertura de Temporada', 'Entraron')).toHaveText(/^[1-9]\d*$/);
  await expect(figure(page, 'Apertura de Temporada', 'Beneficios entregados')).toHaveText(/^[1-9]\d*$/);
  // The note about refreshing belongs to the live view, so its absence tells a past night from
  // tonight. The figures are awaited first, so the view has already changed.
  await expect(page.getByText('Se actualiza sola cada pocos segundos.', { exact: false })).toHaveCount(0);
  const week = page.getByRole('region', { name: 'Comparada con la semana anterior' });
  await expect(week.getByRole('columnheader', { name: 'Esa noche' })).toBeVisible();
  const entered = week.getByRole('row', { name: /^Entraron/ });
  // The cells are read by position: that night, the week before, then the difference checked
  // below.
  const [that, before] = await Promise.all([
    entered.getByRole('cell').nth(0).textContent(),
    entered.getByRole('cell').nth(1).textContent(),
  ]);
  // Also guards the sum that follows: text that is not a number becomes NaN, which is not greater
  // than 0.
  expect(Number(that)).toBeGreaterThan(0);
  // The sign is always written: 5 against 3 gives "+2", equal nights give "+0", and 3 against 5
  // gives "+-2", which the replacement turns into "-2".
  await expect(entered.getByRole('cell').nth(2)).toHaveText(`+${Number(that) - Number(before)}`.replace('+-', '-'));
  await shot('past-night');
  // A night ahead cannot be picked: the figures stay on tonight's.
  await page.getByLabel('Noche del').fill(nightDay());
  // `nightDay()` without an argument is tonight's own date, so the live line is back in place of
  // the past night.
  await expect(page.getByText('Esta noche, en vivo.')).toBeVisible();
});

test('a first sign-in with a one-time password asks for a password of one’s own before anything else', async ({
  page,
  browser,
  shot,
  server,
}) => {
  // `browser.newPage` opens a context of its own, so the admin's session never reaches `page`,
  // which has to arrive at the console signed out.
  const admin = await browser.newPage();
  await signInToConsole(admin, await staffAccount(server, 'admin'));
  const email = `primera-${Date.now().toString(36)}@tarvelo.test`;
  // The reply is where the one-time password is learned. It serves three times below: to sign in,
  // as the current password and as a new one that must be refused.
  const made = await consolePost<{ password: string }>(admin, server, 'staff', {
    email,
    name: 'Primera Vez',
    role: 'manager',
  });
  await admin.close();
  await page.goto('/console/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(made.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Elegí tu contraseña' })).toBeVisible();
  await expect(page.getByText('Ingresaste con una contraseña de un solo uso.', { exact: false })).toBeVisible();
  await shot('first-password');
  expect(await smallControls(page), 'every control has a 44 × 44 touch area').toEqual([]);
  // The address of a section opens nothing else meanwhile.
  await page.goto('/console/eventos');
  await expect(page.getByRole('heading', { level: 1, name: 'Elegí tu contraseña' })).toBeVisible();
  // The same password goes into all three fields, so the two new ones agree and the refusal can be
  // about nothing but reuse.
  await page.getByLabel('Contraseña actual').fill(made.password);
  await page.getByLabel('Contraseña nueva', { exact: true }).fill(made.password);
  await page.getByLabel('Repetí la contraseña nueva').fill(made.password);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('La contraseña nueva tiene que ser distinta de la actual.')).toBeVisible();
  const own = 'mi-clave-de-encargada';
  // Just the two new fields are filled again; the current password must still be in its field
  // after the refusal.
  await page.getByLabel('Contraseña nueva', { exact: true }).fill(own);
  await page.getByLabel('Repetí la contraseña nueva').fill(own);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  // The section asked for by address earlier opens now that the password has been changed.
  await expect(page.getByRole('heading', { level: 1, name: 'Eventos' })).toBeVisible();
});

test('a batch of codes half typed survives a reload, and is forgotten once it is made', async ({ page, server }) => {
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Códigos');
  // A locator is looked up afresh at each use, so `batch` still finds the form after the page
  // reloads.
  const batch = page.getByRole('form', { name: 'Crear una tanda' });
  await batch.getByLabel('Cantidad').fill('3');
  await batch.getByLabel('Prefijo').fill('NOCHE');
  await page.reload();
  await expect(batch.getByLabel('Prefijo'), 'the draft is back after the reload').toHaveValue('NOCHE');
  await expect(batch.getByLabel('Cantidad')).toHaveValue('3');
  // Chosen by position, so the test does not depend on the names of the rewards or relacionistas;
  // index 0 is passed over.
  await batch.getByLabel('Premio').selectOption({ index: 1 });
  await batch.getByLabel('Relacionista').selectOption({ index: 1 });
  await batch.getByRole('button', { name: 'Crear tanda' }).click();
  // Awaited before the reload, which could otherwise cut off the request. The 3 is the quantity
  // brought back by the draft, so the restored form is also what was sent.
  await expect(batch.getByRole('status')).toContainText('Se crearon 3 códigos');
  await page.reload();
  await expect(batch.getByLabel('Prefijo'), 'made, the draft is gone').toHaveValue('');
});
