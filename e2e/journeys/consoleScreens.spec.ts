/*
 * Walks the staff console in the browser as admin, manager, door and relationist accounts,
 * checking what each one sees and that the screens stay accessible. Tests sign in with an account
 * from `staffAccount`, move with `openConsoleSection`, and the tours of the screens pass each stop
 * to `audit`. The accounts and records live on a server that the tests share, so new records get
 * names built from the clock, and the stock test compares with the figure it first read. Some
 * checks rely on records that must already exist, such as the club "Niebla Palermo", the label
 * "Rock" and the code FIESTA2X1.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import { expect, test } from './fixtures';

/** What every console screen must hold to: axe (through `shot`), 44 × 44 touch areas, nothing cut or overlapping. */
async function audit(page: Page, shot: (name: string) => Promise<void>, name: string) {
  // A screen still loading would be photographed and measured without its content, so this wait
  // comes before both checks.
  await expect(page.locator('.spinner'), `${name} has loaded`).toHaveCount(0);
  await shot(name);
  // Compared with an empty list rather than by length, so a failure prints the controls that are
  // too small.
  expect(await smallControls(page), `every control of ${name} has a 44 × 44 touch area`).toEqual([]);
}

/**
 * `opens` is both the name of the link on the section's screen and the level 1 heading of the form
 * behind it; the two must stay equal. A section without it is audited as it stands.
 */
const SECTIONS: { name: string; opens?: string }[] = [
  { name: 'Esta noche' },
  { name: 'Puerta' },
  { name: 'Boliches', opens: 'Nuevo boliche' },
  { name: 'Eventos', opens: 'Nuevo evento' },
  { name: 'Premios', opens: 'Nuevo premio' },
  { name: 'Relacionistas', opens: 'Nuevo relacionista' },
  { name: 'Códigos' },
  { name: 'Etiquetas' },
  { name: 'Equipo', opens: 'Nueva cuenta' },
  { name: 'Registro' },
  { name: 'Invitados' },
  { name: 'Exportar' },
];

// One test is declared per size. `kind` goes into the title, which keeps the two titles different,
// as Playwright requires within a file.
for (const viewport of [
  { width: 1280, height: 860, kind: 'desktop' },
  { width: 390, height: 844, kind: 'phone' },
]) {
  test(`every console screen of the admin passes axe on a ${viewport.kind}`, async ({ page, shot, server }) => {
    // One test audits 22 screens: 12 sections, the 5 forms they open, and 5 more below. That needs
    // a longer limit of its own; adding sections adds to the time.
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    await signInToConsole(page, await staffAccount(server, 'admin'));
    for (const section of SECTIONS) {
      await openConsoleSection(page, section.name);
      // Turns a section's name into a screenshot name: "Esta noche" becomes "esta-noche". Accents
      // stay, as in "códigos".
      await audit(page, shot, section.name.toLowerCase().replace(/\s/g, '-'));
      if (section.opens) {
        await page.getByRole('link', { name: section.opens }).click();
        // The heading is awaited before auditing, so the list being left is not measured in place
        // of the form.
        await expect(page.getByRole('heading', { level: 1, name: section.opens })).toBeVisible();
        await audit(page, shot, section.opens.toLowerCase().replace(/\s/g, '-'));
      }
    }
    await page.getByRole('link', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Cambiar contraseña' })).toBeVisible();
    await audit(page, shot, 'password');
    // An existing record's form, with its pictures and its delete button.
    await openConsoleSection(page, 'Boliches');
    // Only the start of the name is matched, because the link's text may go on after the club's
    // name.
    await page.getByRole('link', { name: /^Niebla Palermo/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Niebla Palermo' })).toBeVisible();
    await audit(page, shot, 'club');
    await page.getByRole('button', { name: 'Eliminar' }).click();
    const confirmation = page.getByRole('dialog', { name: '¿Eliminar Niebla Palermo?' });
    await expect(confirmation).toBeVisible();
    // Audited while open, so the dialog itself is checked and not just the page under it.
    await audit(page, shot, 'club-delete-confirmation');
    // Cancelled, never confirmed: other tests here open this same club or assign it to an account.
    await confirmation.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirmation).toBeHidden();

    await openConsoleSection(page, 'Eventos');
    await page.getByRole('region', { name: 'Lista de eventos' }).getByRole('link').first().click();
    await expect(page.getByRole('heading', { name: 'Código de puerta' })).toBeVisible();
    await audit(page, shot, 'event');

    // A club whose door code rotates: the page says so and reads the code again as it changes.
    await openConsoleSection(page, 'Eventos');
    // Narrows the list to one club, so the first event below belongs to a club with a rotating
    // code.
    await page.getByLabel('Boliche').selectOption({ label: 'Puerto Rosario' });
    await page.getByRole('region', { name: 'Lista de eventos' }).getByRole('link').first().click();
    await expect(
      page.getByText('El código cambia solo; esta pantalla lo actualiza. Mostrala en la puerta.'),
    ).toBeVisible();
    // A printed sheet would go stale as soon as the code changes, so the button must be absent.
    await expect(page.getByRole('button', { name: 'Imprimir código' }), 'a rotating code is not printed').toHaveCount(
      0,
    );
    await audit(page, shot, 'event-rotating-code');
  });
}

test('the console is used with the keyboard alone', async ({ page, server }) => {
  // The form is filled here by hand instead of through `signInToConsole`, because signing in by
  // keys is part of what is tested.
  const admin = await staffAccount(server, 'admin');
  await page.goto('/console/');
  // Sign in by typing and Enter.
  await page.getByLabel('Correo').focus();
  // Keys go to whatever holds the focus. The password lands in the right field only if a single
  // Tab leads there from "Correo", so a new control between the two would break this.
  await page.keyboard.type(admin.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(admin.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  // Signed in, the screen's heading holds the focus, as after every move; backing up from it, the skip link comes
  // first of all, and then the sections are reached and opened by keys.
  await expect(page.getByRole('heading', { level: 1, name: 'Esta noche' })).toBeFocused();
  const skip = page.getByRole('link', { name: 'Ir al contenido' });
  // Tests the focus before each press and stops as soon as the skip link has it. The limit of 30
  // turns a broken tab order into a failed assertion below instead of an endless loop.
  for (let i = 0; i < 30 && !(await skip.evaluate((el) => el === document.activeElement)); i += 1)
    await page.keyboard.press('Shift+Tab');
  await expect(skip).toBeFocused();
  let found = false;
  // Here the press comes first, as the focus starts on the skip link. "Boliches" must be reached
  // within 20 Tabs; more controls before it could call for a higher limit.
  for (let i = 0; i < 20 && !found; i += 1) {
    await page.keyboard.press('Tab');
    found = await page
      .getByRole('link', { name: 'Boliches', exact: true })
      .evaluate((el) => el === document.activeElement);
  }
  expect(found, '"Boliches" is reached with Tab').toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Boliches' })).toBeFocused();
  // The focus is set directly to spare tabbing through the list; opening the link is still done
  // with Enter.
  await page.getByRole('link', { name: /^Niebla Palermo/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Niebla Palermo' })).toBeVisible();
  // The confirmation opens, holds the focus, and Escape closes it without deleting.
  await page.getByRole('button', { name: 'Eliminar' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '¿Eliminar Niebla Palermo?' });
  await expect(dialog).toBeVisible();
  // The harmless button has the focus, so pressing Enter once too often cancels rather than
  // deletes.
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The focus returns to the button that opened the dialog; otherwise someone using only the
  // keyboard would lose their place.
  await expect(page.getByRole('button', { name: 'Eliminar' })).toBeFocused();
});

test('the manager, door and relationist accounts see their own sections, each passing axe', async ({
  page,
  shot,
  server,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 860 });
  // The lists are in menu order. `toHaveText` with an array compares the number of links and their
  // order too, so an extra, missing or moved section fails.
  const expected: Record<'manager' | 'door' | 'pr', string[]> = {
    manager: ['Esta noche', 'Puerta', 'Boliches', 'Eventos', 'Relacionistas', 'Códigos', 'Exportar'],
    door: ['Esta noche', 'Puerta', 'Eventos'],
    pr: ['Códigos', 'Mis listas'],
  };
  for (const role of ['manager', 'door', 'pr'] as const) {
    await signInToConsole(page, await staffAccount(server, role));
    const links = page.getByRole('navigation', { name: 'Secciones' }).getByRole('link');
    await expect(links, `the sections of the ${role} account`).toHaveText(expected[role]);
    for (const section of expected[role]) {
      await openConsoleSection(page, section);
      // The role goes first in the name because the accounts share sections: "manager-puerta" and
      // "door-puerta" would otherwise overwrite each other.
      await audit(page, shot, `${role}-${section.toLowerCase().replace(/\s/g, '-')}`);
    }
    // The three accounts take turns on one page, so each must be signed out before the next signs
    // in.
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  }
});

test('a relationist sees only its own codes and prints them with a QR code each', async ({ page, shot, server }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, await staffAccount(server, 'pr'));
  // No section is opened first: a relationist lands on "Códigos" straight after signing in.
  await expect(page.getByRole('heading', { level: 1, name: 'Códigos' })).toBeVisible();
  await expect(page.getByRole('form', { name: 'Crear una tanda' }), 'a relationist makes no codes').toHaveCount(0);
  const rows = page.getByRole('region', { name: 'Lista de códigos' }).getByRole('listitem');
  // `allTextContents` reads at once without waiting. Without a visible row first, an empty list
  // would pass the loop below having checked nothing.
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.allTextContents()) expect(text, 'every code is LUCHI’s').toContain('· LUCHI ·');
  await expect(page.getByText('· TINCHO ·')).toHaveCount(0);
  await page.getByRole('button', { name: 'Hoja para imprimir' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoja de códigos' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Código QR de / }).first()).toBeVisible();
  await audit(page, shot, 'pr-code-sheet');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Códigos' })).toBeVisible();
});

test('a manager downloads the night’s visits and releases as CSV', async ({ page, server }) => {
  await signInToConsole(page, await staffAccount(server, 'manager'));
  await openConsoleSection(page, 'Exportar');
  // Each pair is the link's name and a label used only in the failure message; the file name
  // itself is checked just for its .csv ending.
  for (const [name, file] of [
    ['Descargar visitas', 'visits.csv'],
    ['Descargar códigos liberados', 'releases.csv'],
  ]) {
    // Starts listening before the click and is awaited after it. Awaiting here would hang, and
    // listening after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name }).click();
    const saved = await download;
    expect(saved.suggestedFilename(), `${name} gives a CSV file`).toMatch(/\.csv$/);
    // Drops the byte order mark if there is one. It is not a letter, so it would make the header
    // pattern fail at its first character.
    const text = (await readFile(await saved.path(), 'utf8')).replace(/^\uFEFF/, '');
    // The first line must be at least two columns of letters and spaces split by semicolons:
    // "Fecha;Boliche" passes, "Fecha,Boliche" or "first_name;club" does not. The `u` flag is
    // needed for `\p{L}`, which lets accented letters in.
    expect(text.split(/\r?\n/)[0], `${file} starts with its header row, in Spanish and split by ;`).toMatch(
      /^[\p{L} ]+(;[\p{L} ]+)+$/u,
    );
  }
});

test('an admin adds a label and a door account; a taken name is refused under its field, and the new account signs in with its one-time password', async ({
  page,
  browser,
  shot,
  server,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Etiquetas');
  const editor = page.getByRole('form', { name: 'Etiqueta nueva' });
  // Relies on a label named "Rock" being there already; without it the save would go through and
  // no refusal would show.
  await editor.getByLabel('Nombre').fill('Rock');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    editor.getByText('Ya existe uno con ese nombre.'),
    'the server’s refusal is under the field',
  ).toBeVisible();
  await expect(editor.getByLabel('Nombre')).toHaveAttribute('aria-invalid', 'true');
  await expect(editor.getByLabel('Nombre'), 'the field takes the focus').toBeFocused();
  await shot('label-name-taken');
  const label = `Terraza ${Date.now().toString(36).slice(-4)}`;
  // The same form is corrected and sent again, so a refusal must leave it usable.
  await editor.getByLabel('Nombre').fill(label);
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await page.getByLabel('Buscar etiqueta').fill(label);
  await expect(
    page.getByRole('region', { name: 'Lista de etiquetas' }).getByText(label, { exact: true }),
  ).toBeVisible();

  await openConsoleSection(page, 'Equipo');
  await page.getByRole('link', { name: 'Nueva cuenta' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nueva cuenta' })).toBeVisible();
  const email = `puerta-${Date.now().toString(36)}@tarvelo.test`;
  await page.getByLabel('Nombre').fill('Puerta Nueva');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Rol').selectOption({ label: 'Puerta' });
  await page.getByRole('group', { name: 'Boliches' }).getByLabel('Niebla Palermo').check();
  // Five characters, under the minimum of ten, to bring up the message.
  await page.getByLabel('Contraseña').fill('corta');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Tiene que tener al menos 10 caracteres.')).toBeVisible();
  // Left empty on purpose: with no password given, the account is created with one made for it,
  // shown on the next screen.
  await page.getByLabel('Contraseña').fill('');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cuenta creada' })).toBeVisible();
  // Read from the screen because the second browser page needs it to sign in; `trim` removes
  // blanks that would make the password wrong.
  const password = (await page.locator('.door-code-text').textContent())!.trim();
  expect(password.length, 'the server made a long password').toBeGreaterThanOrEqual(10);
  await shot('one-time-password');

  // `browser.newPage` comes with its own context, so the new account signs in without touching the
  // admin's session in `page`. Closing this page closes that context too.
  const other = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await other.goto('/console/');
  await other.getByLabel('Correo').fill(email);
  await other.getByLabel('Contraseña').fill(password);
  await other.getByRole('button', { name: 'Ingresar' }).click();
  // A one-time password opens nothing but the choice of one's own.
  await expect(other.getByRole('heading', { level: 1, name: 'Elegí tu contraseña' })).toBeVisible();
  await expect(other.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  const own = 'una-clave-propia-2026';
  await other.getByLabel('Contraseña actual').fill('no-es-esta-clave');
  // `exact` is needed: names match by part and ignore case, so "Contraseña nueva" would also find
  // "Repetí la contraseña nueva".
  await other.getByLabel('Contraseña nueva', { exact: true }).fill(own);
  await other.getByLabel('Repetí la contraseña nueva').fill(own);
  await other.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    other.getByText('La contraseña actual no es correcta.'),
    'a wrong current password is refused',
  ).toBeVisible();
  // Only the current password is typed again. The two new ones must have survived the refusal, or
  // this save would not go through.
  await other.getByLabel('Contraseña actual').fill(password);
  await other.getByRole('button', { name: 'Guardar' }).click();
  // The same three sections a door account has in the test of the roles, now open because the
  // password was changed.
  await expect(other.getByRole('navigation', { name: 'Secciones' }).getByRole('link')).toHaveText([
    'Esta noche',
    'Puerta',
    'Eventos',
  ]);
  await other.getByRole('button', { name: 'Salir' }).click();
  // Signing in afresh shows that the chosen password was stored and not merely accepted for the
  // running session.
  await signInToConsole(other, { email, password: own, role: 'door', club_ids: [] });
  await other.close();
});

test('a session that ends elsewhere brings the console back to the sign-in, and signing in again picks up', async ({
  page,
  server,
}) => {
  const admin = await staffAccount(server, 'admin');
  await signInToConsole(page, admin);
  await openConsoleSection(page, 'Boliches');
  // Closed from another tab: the cookie goes, as "Salir" there would take it.
  await page.context().clearCookies();
  // Clicks the link itself rather than calling `openConsoleSection`, since the section is not
  // going to open: the sign-in takes its place.
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Equipo', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Ingresar' }),
    'the first refused read signs the console out',
  ).toBeVisible();
  await page.getByLabel('Correo').fill(admin.email);
  await page.getByLabel('Contraseña').fill(admin.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // "Equipo" was asked for after the cookie had gone, and it is what opens after signing in, not
  // "Boliches" or the start screen.
  await expect(page.getByRole('heading', { level: 1, name: 'Equipo' }), 'back where it was').toBeVisible();
  await expect(page.getByRole('region', { name: 'Lista de cuentas del equipo' })).toBeVisible();
});

test('two admins change a reward’s stock from the same form: both changes count', async ({ page, browser, server }) => {
  const admin = await staffAccount(server, 'admin');
  // A separate context, so the same admin has two independent sessions, as on two computers.
  const other = await browser.newPage();
  // Signs in, finds the reward and returns the stock its form shows as a number, leaving the form
  // open for the caller to edit.
  const open = async (p: Page) => {
    await signInToConsole(p, admin);
    await openConsoleSection(p, 'Premios');
    await p.getByLabel('Buscar premio').fill('Shot de tequila');
    await p.getByRole('link', { name: /^Shot de tequila/ }).click();
    await expect(p.getByRole('heading', { level: 1, name: 'Shot de tequila' })).toBeVisible();
    return Number(await p.getByLabel('Stock').inputValue());
  };
  const shown = await open(page);
  // The second form has to be loaded before the first one saves. Opened later, it would show the
  // new stock and the test would prove nothing.
  expect(await open(other), 'both forms show the same stock').toBe(shown);
  await page.getByLabel('Stock').fill(String(shown + 5));
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The return to the list marks the first save as finished, so the second one below meets a stock
  // that has already changed.
  await expect(page.getByRole('heading', { level: 1, name: 'Premios' })).toBeVisible();
  // The second form still shows the old figure; its change is added, not written over the first.
  await other.getByLabel('Stock').fill(String(shown + 2));
  await other.getByRole('button', { name: 'Guardar' }).click();
  await expect(other.getByRole('heading', { level: 1, name: 'Premios' })).toBeVisible();
  await other.getByLabel('Buscar premio').fill('Shot de tequila');
  // With 30 shown, the first form saves 35 (+5) and the second 32 (+2), and the list must say 37.
  // Writing the second figure over the first would leave 32.
  await expect(other.getByRole('link', { name: /^Shot de tequila/ })).toContainText(`stock ${shown + 7}`);
  await other.close();
});

test('an admin adds a relationist, and the codes filter by relationist and by reward', async ({
  page,
  shot,
  server,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Relacionistas');
  await page.getByRole('link', { name: 'Nuevo relacionista' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo relacionista' })).toBeVisible();
  const tag = `PEPE${Date.now().toString(36).slice(-3).toUpperCase()}`;
  // Without `exact`, "Nombre" would also match the field "Nombre en la app".
  await page.getByLabel('Nombre', { exact: true }).fill('José');
  await page.getByLabel('Apellido').fill('Pérez');
  await page.getByLabel('Nombre en la app').fill(tag);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Relacionistas' })).toBeVisible();
  await page.getByLabel('Buscar relacionista').fill(tag);
  await expect(page.getByRole('link', { name: `José Pérez Nombre en la app: ${tag}` })).toBeVisible();

  await openConsoleSection(page, 'Códigos');
  const rows = page.getByRole('region', { name: 'Lista de códigos' }).getByRole('listitem');
  await page.getByLabel('Filtrar por relacionista').selectOption({ label: 'TINCHO (Martín Gómez)' });
  // Waits for the filter to take effect; the loop below reads the rows once, and could otherwise
  // catch those from before.
  await expect(rows.first()).toContainText('· TINCHO ·');
  for (const text of await rows.allTextContents()) expect(text, 'only TINCHO’s codes').toContain('· TINCHO ·');
  // The two filters work together: of TINCHO's codes, only the one for this reward remains.
  await page.getByLabel('Filtrar por premio').selectOption({ label: 'Entrada doble' });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('FIESTA2X1');
  await shot('codes-filtered');
  // The relationist was made a moment ago and has no codes, so this combination is known to be
  // empty and shows the message for it.
  await page.getByLabel('Filtrar por relacionista').selectOption({ label: `${tag} (José Pérez)` });
  await expect(page.getByText('Ningún código coincide con el filtro.')).toBeVisible();
});

test('a long list of codes loads more as the operator scrolls, and says while some are still to come', async ({
  page,
  shot,
  server,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 860 });
  await signInToConsole(page, await staffAccount(server, 'admin'));
  await openConsoleSection(page, 'Relacionistas');
  await page.getByRole('link', { name: 'Nuevo relacionista' }).click();
  // A new relationist starts with no codes, which is why the totals below can be exact: 150 made,
  // 150 listed.
  const tag = `LOTE${Date.now().toString(36).slice(-4).toUpperCase()}`;
  await page.getByLabel('Nombre', { exact: true }).fill('Lara');
  await page.getByLabel('Apellido').fill('Tandas');
  await page.getByLabel('Nombre en la app').fill(tag);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Relacionistas' })).toBeVisible();

  await openConsoleSection(page, 'Códigos');
  const batch = page.getByRole('form', { name: 'Crear una tanda' });
  await batch.getByLabel('Premio').selectOption({ label: 'Combo de bienvenida' });
  await batch.getByLabel('Relacionista').selectOption({ label: `${tag} (Lara Tandas)` });
  // More than the 100 that the list loads at first, so 50 are left for the scroll to bring.
  await batch.getByLabel('Cantidad').fill('150');
  await batch.getByRole('button', { name: 'Crear tanda' }).click();
  await expect(batch.getByRole('status')).toContainText('Se crearon 150 códigos');
  // Keeps the codes as they were made, to pick one further down that the list has not loaded.
  const made = ((await batch.getByRole('status').locator('.code-list').textContent()) ?? '').split(' · ');
  await page.getByLabel('Filtrar por relacionista').selectOption({ label: `${tag} (Lara Tandas)` });
  // The batch form shows a status of its own ("Se crearon 150 códigos"); the word "liberados"
  // singles out the list's.
  const status = page.getByRole('status').filter({ hasText: 'liberados' });
  await expect(status).toContainText('100 códigos por ahora (hay más');
  await shot('codes-first-page');
  // Scrolling to the end of the list brings the rest.
  await page.getByRole('region', { name: 'Lista de códigos' }).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Anchored at the start and without "por ahora", so it matches only once the whole total is
  // loaded.
  await expect(status).toHaveText(/^150 códigos · 0 liberados/);
  await expect(page.getByRole('button', { name: 'Cargar más' })).toHaveCount(0);
  // The search is the server's: it finds the batch's last code in the list of all codes, which the first page does
  // not hold (a batch's codes go newest first and then by code, the lowest last).
  await page.getByLabel('Filtrar por relacionista').selectOption({ label: 'Todos' });
  await expect(status).toContainText('100 códigos por ahora');
  // Plain `sort` compares character codes, digits before capital letters, and gives the code that
  // comes last within the batch. It reorders `made` itself.
  const lowest = made.sort()[0];
  // Its absence before the search matters: were it already loaded, filtering the rows on screen
  // would be enough to find it.
  await expect(page.getByText(lowest, { exact: true })).toHaveCount(0);
  await page.getByLabel('Buscar código').fill(lowest.toLowerCase());
  // A whole code matches one row, hence the singular. It was typed in lower case, so the search
  // ignores case.
  await expect(status).toHaveText(/^1 código · 0 liberados/);
  await expect(page.getByText(lowest, { exact: true })).toBeVisible();
});
