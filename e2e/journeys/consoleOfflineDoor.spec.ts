// The door's phone without signal: member codes scanned and guests found by name from what the phone kept, sent
// once each when the signal returns; two phones that let the same guest in keep the earliest.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { auditPage, describeFindings } from '../harness/axe';

import { consoleGet, openConsoleSection, signInToConsole, smallControls, staffAccount } from './consoleJourneys';
import { expect, test } from './fakeCamera';

// The console's shell must come from its worker's cache once the network is off.
test.use({ serviceWorkers: 'allow' });

const EVENT = 'Noche Electrónica';
const OFFLINE_BANNER = /^Sin señal · \d+ ingresos? por enviar$/;

const unique = () => Array.from({ length: 5 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

interface Guest {
  name: string;
  token: string;
  memberCode: string;
}

async function guestCall(server: string, token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server}/api/1/${path}`, {
    method,
    headers: { Authorization: `bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.ok, `${method} ${path} answers`).toBe(true);
  return ((await response.json()) as { response: Record<string, unknown> }).response;
}

/** A guest signed in on their own phone with tonight's member code; on the list `listCode` when given. */
async function guest(server: string, first: string, listCode?: string): Promise<Guest> {
  const name = `${first} Puerta${unique()}`;
  const signIn = await fetch(`${server}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: 'facebook',
      assertion: `demo:${name}`,
      grant_type: 'assertion',
      platform: 'android',
    }),
  });
  const token = ((await signIn.json()) as { access_token: string }).access_token;
  if (listCode) {
    await guestCall(server, token, 'PATCH', 'users/me', { document_number: '39111222' });
    await guestCall(server, token, 'POST', `users/me/lists/${listCode}`, { plus_ones: 0 });
  }
  const code = await guestCall(server, token, 'GET', 'users/me/member_code');
  return { name, token, memberCode: code.token as string };
}

/**
 * A list of its own on tonight's event, made by the demo admin, so the journey's guests leave the seeded list's
 * figures (which other journeys count) alone.
 */
async function ownList(server: string): Promise<string> {
  const { lists } = (await (await fetch(`${server}/api/demo/fixtures`)).json()) as { lists: { event_id: number }[] };
  const admin = await staffAccount(server, 'admin');
  const console = (path: string, init: RequestInit = {}) =>
    fetch(`${server}/api/console${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Origin: server, ...(init.headers as Record<string, string>) },
    });
  const session = await console('/session', {
    method: 'POST',
    body: JSON.stringify({ email: admin.email, password: admin.password }),
  });
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0];
  const people = (await (await console('/public_relationists', { headers: { Cookie: cookie } })).json()) as {
    public_relationists: { id: number; tag: string }[];
  };
  const made = await console(`/events/${lists[0].event_id}/lists`, {
    method: 'POST',
    headers: { Cookie: cookie },
    body: JSON.stringify({
      public_relationist_id: people.public_relationists.find((p) => p.tag === 'TINCHO')!.id,
      name: `Sin señal ${unique()}`,
      condition: 'Free hasta la 1:30',
      plus_ones_max: 0,
    }),
  });
  expect(made.status, 'the admin makes a list for the journey').toBe(201);
  return ((await made.json()) as { list: { code: string } }).list.code;
}

/** The door account on "Puerta", tonight's event picked, the night kept on the phone. */
async function openDoor(page: Page, server: string) {
  await signInToConsole(page, await staffAccount(server, 'door'));
  await openConsoleSection(page, 'Puerta');
  const picker = page.getByLabel('Evento');
  await expect(page.getByRole('status').filter({ hasText: 'adentro' }).or(page.getByRole('meter'))).toBeVisible();
  if (await picker.isVisible())
    await picker.selectOption({ label: (await picker.locator('option', { hasText: EVENT }).textContent())! });
}

/** `shot` for another phone of the journey: saved beside the others, audited by axe. */
async function shotOf(other: Page, name: string) {
  const info = test.info();
  const slug = info.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  const screen = `${slug}-${name}`;
  await other.screenshot({ path: path.join(__dirname, '..', 'screenshots', `${screen}.png`) });
  const blocking = await auditPage(other, screen, info);
  expect.soft(describeFindings(blocking), `axe finds no serious or critical violation on ${screen}`).toBe('');
}

/** Every check-in the page sends, by route. */
function watchCheckIns(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/(check_in|door\/check_ins)$/.test(request.url())) sent.push(request.url());
  });
  return sent;
}

test('the door phone with no signal admits two guests by their member QR and one by name, and sends each once', async ({
  page,
  context,
  server,
  shot,
  showToCamera,
}) => {
  test.setTimeout(120_000);
  const code = await ownList(server);
  const [listed, walkIn, byName] = await Promise.all([
    guest(server, 'Lucía', code),
    guest(server, 'Martín'),
    guest(server, 'Sofía', code),
  ]);
  const sent = watchCheckIns(page);
  await openDoor(page, server);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      message: "the worker has kept the console's shell",
    })
    .toBe('activated');
  // The night is kept once read: her row is there to find.
  await page.getByLabel('Buscar por nombre o DNI').fill(byName.name);
  await expect(page.getByRole('article', { name: byName.name })).toBeVisible();

  // A start with no signal: the shell from the worker, the night from the phone.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Puerta' })).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveText('Sin señal · 0 ingresos por enviar');
  const picker = page.getByLabel('Evento');
  if (await picker.isVisible())
    await picker.selectOption({ label: (await picker.locator('option', { hasText: EVENT }).textContent())! });
  await shot('offline');

  // A code that is not a member code is refused on screen, with the reason.
  showToCamera('https://example.com/no-es-un-socio');
  await page.getByRole('button', { name: 'Escanear', exact: true }).click();
  const scan = page.getByRole('region', { name: 'Escanear QR de socio' });
  await expect(scan.getByRole('alert')).toHaveText(/QR rechazado\s*Este QR no es un código de socio válido\./, {
    timeout: 20_000,
  });
  await shot('refused');

  // A listed guest's member code finds her entry.
  showToCamera(listed.memberCode);
  await page.getByRole('button', { name: 'Escanear otro' }).click();
  const scannedRow = scan.getByRole('article', { name: listed.name });
  await expect(scannedRow.getByText('DNI 39111222 · TINCHO')).toBeVisible({ timeout: 20_000 });
  await shot('scanned-listed');
  await scannedRow.getByRole('button', { name: `Ingresó: ${listed.name}` }).click();
  await expect(scannedRow.getByText(/^Ingresó a las \d{1,2}:\d{2} · por enviar$/)).toBeVisible();

  // A guest on no list: the door may still let him in, with a friend.
  showToCamera(walkIn.memberCode);
  await page.getByRole('button', { name: 'Escanear otro' }).click();
  const walkInCard = scan.getByRole('article', { name: walkIn.name });
  await expect(walkInCard.getByText('No está en ninguna lista')).toBeVisible({ timeout: 20_000 });
  await walkInCard.getByRole('button', { name: 'Un acompañante más' }).click();
  expect(await smallControls(page), 'every control of the door is at least 44 × 44').toEqual([]);
  await shot('scanned-unlisted');
  await walkInCard.getByRole('button', { name: `Ingreso general: ${walkIn.name}` }).click();
  await expect(
    walkInCard.getByText(/^Ingreso general a las \d{1,2}:\d{2} con 1 acompañante · por enviar$/),
  ).toBeVisible();

  // And one found by name.
  await page.getByLabel('Buscar por nombre o DNI').fill(byName.name.split(' ')[1].slice(0, 9));
  const nameRow = page.getByRole('list', { name: 'Invitados en lista' }).getByRole('article', { name: byName.name });
  await expect(
    page.getByRole('list', { name: 'Invitados en lista' }).getByRole('article'),
    'found as typed',
  ).toHaveCount(1);
  await nameRow.getByRole('button', { name: `Ingresó: ${byName.name}` }).click();
  await expect(nameRow.getByText(/· por enviar$/)).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveText('Sin señal · 3 ingresos por enviar');
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, 'nothing sticks out of a 390 px screen').toBeLessThanOrEqual(390);
  await shot('three-waiting');
  expect(sent, 'nothing is sent without signal').toEqual([]);

  // The signal returns: each goes once, and the night counts all three.
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText(/Enviando/)).toBeHidden({ timeout: 15_000 });
  await expect(nameRow.getByText(/^Ingresó a las \d{1,2}:\d{2}$/)).toBeVisible({ timeout: 10_000 });
  expect(sent.length, 'each check-in was sent once').toBe(3);

  const kept = await consoleGet<{
    events: {
      name: string;
      entries: { first_name: string; last_name: string; status: string }[];
      unlisted: { guest_id: number; first_name: string; last_name: string; companions: number }[];
    }[];
  }>(page, 'door/tonight');
  const night = kept.events.find((e) => e.name === EVENT)!;
  const named = (g: Guest) => (r: { first_name: string; last_name: string }) =>
    `${r.first_name} ${r.last_name}` === g.name;
  expect(night.entries.filter(named(listed)).map((e) => e.status)).toEqual(['in']);
  expect(night.entries.filter(named(byName)).map((e) => e.status)).toEqual(['in']);
  expect(night.unlisted.filter(named(walkIn)).map((u) => u.companions)).toEqual([1]);

  await openConsoleSection(page, 'Esta noche');
  const inside = page
    .getByRole('article', { name: EVENT })
    .getByRole('definition')
    .filter({ has: page.locator('xpath=preceding-sibling::dt[normalize-space()="Adentro"]') });
  await inside.scrollIntoViewIfNeeded();
  // The three and the friend; other journeys may let people into the same event meanwhile.
  expect(Number(await inside.textContent())).toBeGreaterThanOrEqual(4);
  await shot('tonight-after-sync');

  // Signing out erases what the phone kept for the account.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByLabel('Correo')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await indexedDB.databases()).map((d) => d.name).filter((n) => n?.startsWith('tarvelo-door-')),
      ),
    )
    .toEqual([]);
});

test('two door phones let the same guest in without signal: the earliest holds and the later phone is told', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const late = await guest(server, 'Valentina', await ownList(server));
  const phones = await Promise.all(
    [0, 1].map(async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'es-AR',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await openDoor(page, server);
      await page.getByLabel('Buscar por nombre o DNI').fill(late.name);
      await expect(page.getByRole('article', { name: late.name })).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
      return { context, page, row: page.getByRole('article', { name: late.name }) };
    }),
  );
  const [first, second] = phones;
  await first.row.getByRole('button', { name: `Ingresó: ${late.name}` }).click();
  await expect(first.row.getByText(/· por enviar$/)).toBeVisible();
  const firstAt = (await first.row.getByText(/^Ingresó a las/).textContent())!.match(/\d{1,2}:\d{2}/)![0];
  // A minute on the second phone's clock would make the hours differ; the order is what matters.
  await second.page.waitForTimeout(1_100);
  await second.row.getByRole('button', { name: `Ingresó: ${late.name}` }).click();
  await expect(second.row.getByText(/· por enviar$/)).toBeVisible();

  // The later phone gets its signal back first and is recorded; then the earlier one arrives.
  await second.context.setOffline(false);
  await expect(second.page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 15_000 });
  await expect(second.row.getByText(/^Ingresó a las \d{1,2}:\d{2}$/)).toBeVisible({ timeout: 10_000 });
  await first.context.setOffline(false);
  await expect(first.page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 15_000 });

  const told = second.row.getByRole('alert');
  await expect(told, 'the later phone learns of the earlier check-in').toHaveText(
    new RegExp(`Ya había ingresado a las ${firstAt} \\(otra puerta\\)\\.`),
    { timeout: 15_000 },
  );
  await expect(first.row.getByRole('alert')).toHaveCount(0);
  await shotOf(second.page, 'later-phone-told');
  await shotOf(first.page, 'earlier-phone');
  const reply = await second.page.request.get(`/api/console/door/tonight`);
  const events = (
    (await reply.json()) as {
      events: { name: string; entries: { first_name: string; last_name: string; checked_in_at: string }[] }[];
    }
  ).events;
  const entry = events
    .find((e) => e.name === EVENT)!
    .entries.find((e) => `${e.first_name} ${e.last_name}` === late.name)!;
  expect(
    new Date(entry.checked_in_at).toLocaleTimeString('es-AR', {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'America/Argentina/Buenos_Aires',
    }),
  ).toBe(firstAt);
  await Promise.all(phones.map((p) => p.context.close()));
});
