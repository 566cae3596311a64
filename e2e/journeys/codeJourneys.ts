// Helpers of the codes journeys.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Collects what the app writes to the console as errors, and uncaught exceptions. The browser's own note of a
 * refused request to `expectedRefusals` (an address ending) is the refusal under test, not an error.
 */
export function watchConsole(page: Page, expectedRefusals?: string): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const refused = message.text().startsWith('Failed to load resource');
    if (refused && expectedRefusals && message.location().url.endsWith(expectedRefusals)) return;
    errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function callApi(server: string, token: string, method: string, route: string, body?: unknown) {
  const response = await fetch(`${server}/api/${route}`, {
    method,
    headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${route} answers`).toBe(true);
  return ((await response.json()) as { response: unknown }).response;
}

/** A new demo guest whose profile is complete but for the gender, so the app opens the codes section at once. */
export async function guestWithoutGender(server: string, name: string): Promise<string> {
  const response = await fetch(`${server}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'facebook', assertion: `demo:${name}`, grant_type: 'assertion' }),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  await callApi(server, token, 'PATCH', '1/users/me', {
    email: 'invitado@example.com',
    province: 'Ciudad Autónoma de Buenos Aires',
    gender: '',
  });
  return token;
}

export const usedNames = async (server: string, token: string) =>
  ((await callApi(server, token, 'GET', '1/exchanged_exclusive_rewards')) as { name: string }[]).map((r) => r.name);

export const couponField = (page: Page) => page.getByLabel('Código de cupón');
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const USE_QUESTION = /¿Estás en frente del cajero\?\s+El código expirará después de 90 segundos/;

/** Takes a screenshot once the dialog on screen has faded in. */
export async function shotDialog(page: Page, shot: (name: string) => Promise<void>, name: string) {
  await page.waitForTimeout(400);
  await shot(name);
}

export async function acceptDialog(page: Page, subtitle: string) {
  await button(page, 'Aceptar').click();
  await expect(page.getByText(subtitle, { exact: true })).toBeHidden();
}
