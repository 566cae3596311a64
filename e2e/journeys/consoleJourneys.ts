// Helpers of the operator console's journeys.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, openDrawer } from './fixtures';

export type Role = 'admin' | 'manager' | 'door' | 'pr';

export interface StaffAccount {
  email: string;
  password: string;
  role: Role;
  club_ids: number[];
}

/** A seeded picture, as a staff member would pick one from their disk. */
export const PICTURE = path.join(__dirname, '..', '..', 'server', 'media', 'clubs', 'andes-1.jpg');

/** The demo account of a role, from the demo server's fixtures. */
export async function staffAccount(server: string, role: Role): Promise<StaffAccount> {
  const fixtures = (await (await fetch(`${server}/api/demo/fixtures`)).json()) as { staff?: StaffAccount[] };
  const account = fixtures.staff?.find((s) => s.role === role);
  expect(account, `the demo server lists a ${role} account`).toBeTruthy();
  return account!;
}

export async function signInToConsole(page: Page, account: StaffAccount) {
  await page.goto('/console/');
  await page.getByLabel('Correo').fill(account.email);
  await page.getByLabel('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones' }), 'the console opens').toBeVisible();
}

export async function openConsoleSection(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
}

/** Reads a console route with the page's session cookie. */
export async function consoleGet<T>(page: Page, route: string): Promise<T> {
  const response = await page.request.get(`/api/console/${route}`);
  expect(response.ok(), `GET /api/console/${route} answers`).toBe(true);
  return (await response.json()) as T;
}

/**
 * Controls in view whose touch area is under 44 × 44 px. A checkbox counts with its label, which takes the
 * click for it.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [role="button"], [role="link"]';
    const faults: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"], .skip')) continue;
      let target: HTMLElement = element;
      if (element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')) {
        target = element.closest('label') ?? element.parentElement ?? element;
      }
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.id || element.tagName;
        faults.push(`${element.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return faults;
  });
}

/**
 * A time tonight that is still ahead of the business night's end (06:00 in Buenos Aires, which keeps -03:00 all
 * year), as the browser's datetime-local field takes it.
 */
export function tonightLocal(now = Date.now()): string {
  const local = new Date(now - 3 * 3_600_000);
  const end = new Date(local);
  if (end.getUTCHours() >= 6) end.setUTCDate(end.getUTCDate() + 1);
  end.setUTCHours(6, 0, 0, 0);
  // An hour from now, or, late in the night, an hour before it ends: either way inside tonight.
  const at = new Date(Math.min(local.getTime() + 60 * 60_000, end.getTime() - 60 * 60_000));
  return at.toISOString().slice(0, 16);
}

/** Opens a club through "Boliches" → "Nuevo boliche", with a picture; comes back to the list. */
export async function createClub(page: Page, name: string, position = { latitude: '-34.5602', longitude: '-58.4031' }) {
  await openConsoleSection(page, 'Boliches');
  await page.getByRole('link', { name: 'Nuevo boliche' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo boliche' })).toBeVisible();
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Dirección').fill('Av. Costanera Norte 6000');
  await page.getByLabel('Latitud').fill(position.latitude);
  await page.getByLabel('Longitud').fill(position.longitude);
  await page.getByLabel('Descripción').fill('<p>Terraza con vista al río. <b>Abierto</b> hasta el amanecer.</p>');
  await page.getByLabel('Foto', { exact: true }).setInputFiles(PICTURE);
  await expect(page.getByRole('button', { name: 'Quitar foto' }), 'the picture is uploaded').toBeVisible();
  await expect(page.getByRole('img', { name: 'Vista previa de foto' })).toBeVisible();
}

/** Fills "Nuevo evento" for tonight at `club` with the given benefits, and saves it; ends on the event's page. */
export async function createTonightEvent(
  page: Page,
  club: string,
  name: string,
  benefits: string[],
  before?: () => Promise<void>,
) {
  await openConsoleSection(page, 'Eventos');
  await page.getByRole('link', { name: 'Nuevo evento' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo evento' })).toBeVisible();
  await page.getByLabel('Boliche').selectOption({ label: club });
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Fecha y hora').fill(tonightLocal());
  await page.getByLabel('Puntos').fill('40');
  await page.getByLabel('Edad mínima').fill('18');
  await page.getByLabel('Dress code').fill('Elegante sport');
  for (const [index, text] of benefits.entries()) {
    await page.getByRole('button', { name: 'Agregar beneficio' }).click();
    await page
      .getByRole('group', { name: `Beneficio ${index + 1}` })
      .getByLabel('Descripción')
      .fill(text);
  }
  await before?.();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Evento creado.'), 'the new event opens').toBeVisible();
  await expect(page.locator('.door-code-text'), "the event's door code is shown").toHaveText(/^\S{4,}$/);
}

/** The door code the event's page shows. */
export const shownDoorCode = async (page: Page) => (await page.locator('.door-code-text').textContent())!.trim();

/** A figure of "Esta noche": the number under `label` in the block of `heading` (an event or a section). */
export function figure(page: Page, heading: string, label: string) {
  return page
    .getByRole('article', { name: heading })
    .or(page.getByRole('region', { name: heading }))
    .getByRole('definition')
    .filter({ has: page.locator(`xpath=preceding-sibling::dt[normalize-space()="${label}"]`) });
}

/** The released count of a relationist in "Esta noche", 0 when it has no row yet. */
export async function releasesOf(page: Page, tag: string): Promise<number> {
  const row = page.getByRole('row', { name: new RegExp(`^${tag} `) });
  if ((await row.count()) === 0) return 0;
  return Number(await row.getByRole('cell').first().textContent());
}

/**
 * A new guest signs up in the app, opens `club` and pre-registers for its first event tonight, as a guest
 * would, then points the camera at `doorCode` and scans. Answers the event's id.
 */
export async function guestScansAtTheDoor(
  app: Page,
  server: string,
  name: string,
  club: string,
  showToCamera: (text: string) => void,
  doorCodeOf: (eventId: number) => Promise<string>,
): Promise<number> {
  await app.goto('/');
  await app.evaluate(() => window.localStorage.setItem('tutorialSeen', '1'));
  await app.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await app.getByLabel('Nombre').fill(name);
  await app.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(app.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await app.getByLabel('MAIL').fill('puerta@example.com');
  await app.getByLabel('SEXO').click();
  await app.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await app.getByLabel('DNI').fill('30111222');
  await app.getByRole('button', { name: 'Enviar' }).click();
  await app.getByRole('button', { name: 'Ahora no' }).click();
  await expect(app.getByRole('tab', { name: 'DISPONIBLES' })).toBeVisible();
  await openDrawer(app);
  await app.getByRole('button', { name: 'Calendario', exact: true }).click();
  await app.getByPlaceholder('Buscar boliche').fill(club.split(' ')[0]);
  await app
    .getByRole('button', { name: new RegExp(`^${club}( \\d|$)`) })
    .first()
    .click();
  await app.getByRole('button', { name: 'Asistir' }).first().click();
  await app.getByRole('button', { name: 'Aceptar' }).click();
  await expect(app.getByRole('button', { name: 'Escanear' })).toBeVisible();
  const token = await app.evaluate(() => window.localStorage.getItem('token'));
  const reply = await fetch(`${server}/api/1/events_current_day`, { headers: { Authorization: `bearer ${token}` } });
  const tonight = ((await reply.json()) as { response: { id: number; club_name: string; confirmed: boolean | null }[] })
    .response;
  const event = tonight.find((e) => e.club_name === club && e.confirmed === false);
  expect(event, `the guest is registered for an event tonight at ${club}`).toBeTruthy();
  showToCamera(await doorCodeOf(event!.id));
  await app.getByRole('button', { name: 'Escanear' }).click();
  await expect(app.getByText(/^¡FELICIDADES HAS GANADO \d+ PUNTOS!$/), 'the door code is accepted').toBeVisible({
    timeout: 20_000,
  });
  return event!.id;
}
