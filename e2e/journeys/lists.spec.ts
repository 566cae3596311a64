/*
 * Takes guest lists from their making to the door, through the staff console and the guest's app.
 * One journey makes a list and opens its copied link, another joins a seeded list and is let in,
 * and the last sets an event's capacity from a desk-sized screen. The joining journey runs two
 * sessions at once, the guest's page and the door's phone, and what one does is checked on the
 * other. The lists' codes come from the demo fixtures endpoint, and screens are audited with axe
 * as they are saved.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { auditPage, describeFindings } from '../harness/axe';

import { openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import { expect, signInAsDemo, test } from './fixtures';

/**
 * The `lists` part of the demo fixtures response, which the shared `demo` fixture does not declare
 * in its type.
 */
interface ListFixture {
  code: string;
  event_id: number;
}

const listsOf = async (server: string) =>
  ((await (await fetch(`${server}/api/demo/fixtures`)).json()) as { lists: ListFixture[] }).lists;

/** A last name no other run of the journey uses: the door finds her by its first three letters. */
const uniqueLastName = () =>
  `Peralta${Array.from({ length: 4 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;

/** `shot` for a second page of the journey (the door's phone): saved beside the others, audited by axe. */
async function shotOf(other: Page, name: string) {
  // `test.info()` gives the running test, so this helper needs no fixture passed in, but it can be
  // called only while a test runs.
  const info = test.info();
  const slug = info.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // The name has "door" where `shot` puts a two-digit number, so the clean-up in `shot` leaves
  // these files alone and a new run overwrites them by name.
  const screen = `${slug}-door-${name}`;
  await other.screenshot({ path: path.join(__dirname, '..', 'screenshots', `${screen}.png`) });
  const blocking = await auditPage(other, screen, info);
  // A soft check: the journey goes on to its later steps and is reported as failed at the end.
  expect.soft(describeFindings(blocking), `axe finds no serious or critical violation on ${screen}`).toBe('');
}

/** Picks the option of a select whose text holds `text`. */
async function pickOption(select: Locator, text: string) {
  // Selecting by label needs the whole label, so the full text is first read from the option that
  // contains `text`. With several matches the first one wins.
  const label = await select.locator('option', { hasText: text }).first().textContent();
  await select.selectOption({ label: label ?? text });
}

/** Registers the new guest as the form asks, with the DNI the door reads. */
async function register(page: Page, dni: string) {
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill('lola@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill(dni);
  await page.getByRole('button', { name: 'Enviar' }).click();
  // Unlike the invitation journey's helper, this one does not wait for the drawer's first section,
  // because a guest who came from a list's link lands on that list.
  await page.getByRole('button', { name: 'Ahora no' }).click();
}

test('a relationist makes a list for tonight and copies its link', async ({ page, context, server, shot }) => {
  // Reading the clipboard back further down needs this permission, given for the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server });
  await signInToConsole(page, await staffAccount(server, 'pr'));
  await openConsoleSection(page, 'Mis listas');
  await pickOption(page.getByLabel('Evento'), 'Noche Electrónica · Niebla Palermo');
  // The last four base-36 digits of the clock in milliseconds come round again after 36^4 ms,
  // about 28 minutes, which is enough to tell this card from those of neighbouring runs.
  const name = `Cumple de Juli ${Date.now().toString(36).slice(-4)}`;
  await page.getByLabel('Nombre de la lista').fill(name);
  await page.getByLabel('Condición').fill('2x1 hasta las 2');
  await page.getByLabel('Acompañantes por invitado').fill('2');
  await page.getByRole('button', { name: 'Crear lista' }).click();
  await expect(page.getByText(`Lista «${name}» creada. Compartí el enlace con tus invitados.`)).toBeVisible();
  const card = page.getByRole('article', { name });
  await expect(card.getByRole('img', { name: `Código QR del enlace de ${name}` })).toBeVisible();
  await card.getByRole('button', { name: `Copiar enlace de ${name}` }).click();
  await expect(card.getByText('Enlace copiado.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(new RegExp(`^${server}/lista/[23456789A-HJ-NP-Z]{12}$`));
  await expect(card.getByLabel('Enlace para compartir')).toHaveValue(copied);
  await expect(card.getByText('Anotados 0', { exact: false })).toBeVisible();
  await shot('my-lists');

  // The link's page names the relationist, the event and the condition.
  await page.goto(copied);
  await expect(
    page.getByRole('heading', { name: 'LUCHI te anota en la lista de Noche Electrónica · Niebla Palermo' }),
  ).toBeVisible();
  await expect(page.getByText('2x1 hasta las 2')).toBeVisible();
  await shot('list-page');
});

test('a new guest joins from the link with a friend, and the door lets both in from a phone', async ({
  page,
  browser,
  server,
  shot,
}) => {
  // The first seeded list has to be LUCHI's for Noche Electrónica, with the condition "Free hasta
  // la 1:30": the texts expected below are written for it.
  const list = (await listsOf(server))[0];
  const last = uniqueLastName();
  const name = `Lola ${last}`;

  await page.goto(`/lista/${list.code}`);
  // The app link is only checked for carrying the same code; the journey goes on through the web
  // link.
  await expect(page.getByRole('link', { name: 'Anotarme en la app' })).toHaveAttribute(
    'href',
    `tarvelo://lista/${list.code}`,
  );
  await page.getByRole('link', { name: 'Seguir en la web' }).click();
  await signInAsDemo(page, name);
  await register(page, '38123456');

  // Once she is in, the list of the link opens.
  await expect(page.getByText('Lista de LUCHI')).toBeVisible();
  await expect(page.getByText('Free hasta la 1:30')).toBeVisible();
  // This one companion is followed to the end: "+1" on joining, on her event card and in the
  // door's row, "con 1 acompañante" on entry, and two people inside.
  await page.getByRole('button', { name: 'Un acompañante más' }).click();
  await expect(page.getByText('+1', { exact: true })).toBeVisible();
  await shot('list-join');
  await page.getByRole('button', { name: 'Anotarme' }).click();
  await expect(page.getByText('¡Listo! Estás en la lista de LUCHI · Free hasta la 1:30 · +1')).toBeVisible();
  await shot('list-joined');

  await page.getByRole('button', { name: 'Ver mis eventos' }).click();
  await expect(page.getByText('Estás en la lista de LUCHI · Free hasta la 1:30 · +1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salir de la lista de LUCHI' })).toBeVisible();
  await shot('confirmed-with-list');

  // The door, on a phone held in one hand.
  const doorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-AR' });
  // A separate context has its own storage, so the staff sign-in leaves the guest's session on
  // `page` untouched for the last step.
  const door = await doorContext.newPage();
  await signInToConsole(door, await staffAccount(server, 'door'));
  await openConsoleSection(door, 'Puerta');
  const picker = door.getByLabel('Evento');
  // The picker may be absent, and then the door's current event is used. `isVisible` answers at
  // once, without waiting for it to appear.
  if (await picker.isVisible())
    await picker.selectOption({
      label: (await picker.locator('option', { hasText: 'Noche Electrónica' }).textContent())!,
    });
  // The three letters are "Per" on every run, so the search can also bring up guests of earlier
  // runs. The row below is told apart by the full name with its random ending.
  await door.getByLabel('Buscar por nombre o DNI').fill(last.slice(0, 3));
  const row = door.getByRole('article', { name });
  // Found as she is typed: the seed's guests on the list are not hers.
  await expect(door.getByRole('article', { name: 'Camila Peña' })).toHaveCount(0);
  await expect(row.getByText('DNI 38123456 · LUCHI')).toBeVisible();
  await expect(row.getByLabel('Acompañantes', { exact: true })).toHaveText('+1');
  // Comparing with an empty array makes a failure print the controls that are too small.
  expect(await smallControls(door), 'every control of the door is at least 44 × 44').toEqual([]);
  // The document's scroll width grows beyond the viewport's 390 px when something overflows
  // sideways.
  const width = await door.evaluate(() => document.documentElement.scrollWidth);
  expect(width, 'nothing sticks out of a 390 px screen').toBeLessThanOrEqual(390);
  await shotOf(door, 'search');
  await row.getByRole('button', { name: `Ingresó: ${name}` }).click();
  await expect(row.getByText(/^Ingresó a las \d{1,2}:\d{2} con 1 acompañante$/)).toBeVisible();
  await shotOf(door, 'let-in');

  // "Esta noche" counts both of them in, on her list.
  await openConsoleSection(door, 'Esta noche');
  const tonight = door.getByRole('article', { name: 'Noche Electrónica' });
  // The number on the list is left open because the seed has guests on it too, but the entries are
  // exact: she must be the only guest let in on LUCHI's list, with one companion.
  await expect(tonight.getByText(/^LUCHI · \d+ en lista · 1 ingresaron \(\+1 acompañantes\)$/)).toBeVisible();
  // Finds the figure by its label: a definition with a `dt` reading "Adentro" among its earlier
  // siblings. Any later definition under the same parent would match too, and `textContent` fails
  // on more than one match.
  const inside = tonight
    .getByRole('definition')
    .filter({ has: door.locator('xpath=preceding-sibling::dt[normalize-space()="Adentro"]') });
  // She and her companion make two; others may already be inside, so this is a minimum.
  expect(Number(await inside.textContent())).toBeGreaterThanOrEqual(2);
  await shotOf(door, 'tonight');
  await doorContext.close();

  // Back on her phone, the card says she came in.
  await page.reload();
  await expect(page.getByText('Ya ingresaste')).toBeVisible();
});

test.describe('on a desk', () => {
  // Applies to this group only; the journeys above keep the configured viewport.
  test.use({ viewport: { width: 1280, height: 860 } });

  test("a manager sets an event's capacity and makes a list on its page; the door's bar counts against it", async ({
    page,
    server,
    shot,
  }) => {
    await signInToConsole(page, await staffAccount(server, 'manager'));
    await openConsoleSection(page, 'Eventos');
    await page
      .getByRole('region', { name: 'Lista de eventos' })
      .getByRole('link', { name: /After del Amanecer/ })
      .first()
      .click();
    const lists = page.getByRole('region', { name: 'Listas' });
    // The event must start with no lists. The journey adds one and does not remove it, so it needs
    // freshly seeded data, and no other journey may make a list for this event.
    await expect(lists.getByText('Este evento todavía no tiene listas.')).toBeVisible();
    await lists.getByRole('button', { name: 'Nueva lista' }).click();
    await pickOption(lists.getByLabel('Relacionista'), 'TINCHO');
    await lists.getByLabel('Nombre de la lista').fill('After TINCHO');
    await lists.getByLabel('Condición').fill('Free toda la noche');
    await lists.getByRole('button', { name: 'Crear lista' }).click();
    await expect(lists.getByRole('article', { name: 'After TINCHO' })).toBeVisible();
    await expect(lists.getByText('Lista «After TINCHO» creada. Compartí el enlace con tus invitados.')).toBeVisible();

    const capacity = page.getByRole('region', { name: 'Capacidad' });
    // The same 400 must come back at the door, as the total after the slash and as the meter's
    // maximum.
    await capacity.getByLabel('Capacidad de este evento (opcional)').fill('400');
    await capacity.getByRole('button', { name: 'Guardar capacidad' }).click();
    await expect(capacity.getByText('Capacidad guardada.')).toBeVisible();
    expect(await smallControls(page), 'every control of the event page is at least 44 × 44').toEqual([]);
    await shot('event-lists');

    await openConsoleSection(page, 'Puerta');
    await pickOption(page.getByLabel('Evento'), 'After del Amanecer');
    // The count before the slash is left open, so "0 / 400" and "37 / 400" both pass. The filter
    // sets this status apart from others on the screen.
    await expect(page.getByRole('status').filter({ hasText: /^\d+ \/ 400/ })).toBeVisible();
    await expect(page.getByRole('meter', { name: 'Capacidad ocupada' })).toHaveAttribute('aria-valuemax', '400');
    await shot('door-capacity');

    // The relationists' figures over the month, with the list just made.
    await openConsoleSection(page, 'Relacionistas');
    await page.getByRole('link', { name: 'Cifras' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Cifras de relacionistas' })).toBeVisible();
    // Anchored at the start, so the row has to begin with LUCHI and not just mention the name in a
    // later cell.
    await expect(page.getByRole('row', { name: /^LUCHI/ })).toBeVisible();
    await shot('relationist-figures');
  });
});
