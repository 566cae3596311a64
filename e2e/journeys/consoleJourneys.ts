// Helpers of the operator console's journeys.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect } from './fixtures';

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
