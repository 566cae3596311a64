import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { auditPage, describeFindings } from '../harness/axe';

export { expect };

const screenshotDir = path.join(__dirname, '..', 'screenshots');

interface DemoFixtures {
  door_codes: { event_id: number; code: string }[];
  coupon_codes: { code: string; state: string }[];
  geolocation_club: { club_id: number; latitude: number; longitude: number };
}

interface JourneyFixtures {
  server: string;
  demo: DemoFixtures;
  /**
   * Saves a screenshot of the page under e2e/screenshots/, numbered in the order the journey takes them, and
   * audits the screen with axe: a serious or critical violation fails the journey (after its remaining steps).
   */
  shot: (name: string) => Promise<void>;
  /** A demo guest name no other journey uses, so journeys can run side by side. */
  uniqueGuest: string;
}

export const test = base.extend<JourneyFixtures>({
  server: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through e2e/run.mjs (npm run test:e2e)');
    await use(url);
  },
  baseURL: async ({ server }, use) => use(server),
  demo: async ({ server }, use) => {
    const response = await fetch(`${server}/api/demo/fixtures`);
    await use((await response.json()) as DemoFixtures);
  },
  // Every journey starts at a position a few metres from a seeded club, with the permission given.
  context: async ({ context, demo }, use) => {
    await context.grantPermissions(['geolocation']);
    const { latitude, longitude } = demo.geolocation_club;
    await context.setGeolocation({ latitude: latitude + 0.0001, longitude, accuracy: 10 });
    await use(context);
  },
  shot: async ({ page }, use, testInfo) => {
    let count = 0;
    const slug = testInfo.title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    mkdirSync(screenshotDir, { recursive: true });
    // Shots of an earlier run of this journey go, so that a renamed or dropped shot does not linger.
    for (const file of readdirSync(screenshotDir)) {
      if (file.startsWith(`${slug}-`) && /^\d\d-/.test(file.slice(slug.length + 1))) {
        rmSync(path.join(screenshotDir, file), { force: true });
      }
    }
    await use(async (name) => {
      count += 1;
      const screen = `${slug}-${String(count).padStart(2, '0')}-${name}`;
      await page.screenshot({ path: path.join(screenshotDir, `${screen}.png`) });
      const blocking = await auditPage(page, screen, testInfo);
      expect.soft(describeFindings(blocking), `axe finds no serious or critical violation on ${screen}`).toBe('');
    });
  },
  uniqueGuest: async ({}, use, testInfo) => {
    await use(`Invitado ${testInfo.workerIndex}${Date.now().toString(36).slice(-4)}`.replace(/[^A-Za-z0-9 -]/g, ''));
  },
});

/** The key under which the app remembers that this browser has shown the tutorial. */
export const TUTORIAL_SEEN_KEY = 'tutorialSeen';

/**
 * Signs in through the login screen's demo sign-in dialog. A browser's first sign-in shows the tutorial: it is
 * marked as seen beforehand unless `keepTutorial` is set, so that journeys about other screens go straight on.
 */
export async function signInAsDemo(page: Page, name: string, { keepTutorial = false } = {}): Promise<void> {
  if (!keepTutorial) await page.evaluate((key) => window.localStorage.setItem(key, '1'), TUTORIAL_SEEN_KEY);
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  await page.getByLabel('Nombre').fill(name);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

export const DRAWER_ROWS = [
  'Mis códigos',
  'Calendario',
  'Confirmados',
  'Premios',
  'Mis entradas',
  'Perfil',
  'Mi QR',
  'Ayudanos a mejorar',
  'Log out',
];

export async function expectLoginScreen(page: Page) {
  await expect(
    page.getByRole('button', { name: 'Entrar con Facebook' }),
    'the login screen shows its button',
  ).toBeVisible();
  // The page's drawing of the first screen is the app's own once the app has taken it over (or drawn its own).
  await expect(page.locator('#root.first-screen'), 'the app has taken over from the first screen').toHaveCount(0);
}

/** The drawer's first section: the codes tabs. */
export async function expectSignedIn(page: Page) {
  await expect(page.getByRole('tab', { name: 'DISPONIBLES' }), 'the drawer shows its first section').toBeVisible();
}

export async function openDrawer(page: Page) {
  // The closed menu is out of the accessibility tree, and its place is what tells whether it is open.
  const logOut = page.getByRole('button', { name: 'Log out', exact: true, includeHidden: true });
  const left = async () => (await logOut.boundingBox())?.x ?? -1;
  // A section that has just opened closes the drawer once its first drawing is done, which on a busy machine can
  // come after a press made right away: open it again until it stays open after the page's queued work has run.
  await expect(async () => {
    if ((await left()) !== 0) await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 5_000 });
    // Settled once the drawer has slid all the way in from the left edge.
    await expect.poll(left, { message: 'the drawer opens fully', timeout: 5_000 }).toBe(0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await left(), 'the drawer stays open').toBe(0);
  }).toPass({ timeout: 30_000 });
  for (const row of DRAWER_ROWS) {
    await expect(page.getByRole('button', { name: row, exact: true }), `drawer row "${row}"`).toBeVisible();
  }
}

/** Opens a section from the drawer and waits until the drawer has slid wholly off the left edge. */
export async function openSection(page: Page, row: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: row, exact: true }).click();
  // The closed menu leaves the accessibility tree, so its row is found by its text.
  const logOut = page.getByText('Log out', { exact: true });
  await expect
    .poll(
      async () => {
        const box = await logOut.boundingBox();
        return box ? box.x + box.width : 1;
      },
      { message: 'the drawer closes' },
    )
    .toBeLessThanOrEqual(0);
  // The menu row is off screen before the menu is: settled once the scene, which slides with the menu, is back.
  await expect
    .poll(async () => (await page.getByRole('main').boundingBox())?.x ?? -1, { message: 'the scene slides back' })
    .toBe(0);
}

export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  expect(token, 'a signed-in guest has a stored token').toBeTruthy();
  return token!;
}
