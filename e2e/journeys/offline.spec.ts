/*
 * Drives the guest app in a browser while its connection is cut, its API calls are aborted or one
 * request is left hanging, and checks what stays readable and what is refused. Each journey signs
 * in and loads data while the server still answers, because the lists shown later come from those
 * earlier replies, kept in localStorage under "kept." keys. The age note matched by UPDATED marks
 * a list as a kept copy, and its disappearance means a fresh reply replaced it. The last block
 * allows service workers, since a reload with the network off also needs the page and its scripts
 * from a cache.
 */
import type { Page } from '@playwright/test';

import { expect, expectLoginScreen, expectSignedIn, openDrawer, openSection, signInAsDemo, test } from './fixtures';

const NO_CONNECTION = 'OOPS, parece que no tenés conexión';
const SERVICE_DOWN = 'No pudimos conectar con TARVELO. Probá de nuevo en unos minutos.';
const CONFIRMED_EVENT = 'Faro Costanera - Noche Latina';
/**
 * Anchored at the start only, because the age that follows the words changes with the time since
 * the reply was kept.
 */
const UPDATED = /^Actualizado hace /;

/** Every request the page sends to the API, as "METHOD path". */
function apiRequests(page: Page): string[] {
  // The array is returned while still being filled: the listener goes on pushing after the return.
  // A caller can note its length at one moment and later slice from there to see what was sent
  // since.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query string is dropped and the prefix cut, so a GET of /api/1/rewards?page=2 is
    // recorded as "GET 1/rewards". Requests for scripts, pictures and pages do not match the
    // prefix and are left out.
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname.replace(/^\/api\//, '')}`);
  });
  return sent;
}

/** The server's pictures on the page: how many are drawn, and how many failed to load. */
const shownPictures = (page: Page) =>
  page.evaluate(() => {
    // The path test leaves out pictures that do not come from the media folder, such as icons
    // bundled with the app, which would blur the count.
    const pictures = [...document.querySelectorAll('img')].filter((img) => img.src.includes('/media/'));
    // A failed picture also reports complete as true, so the natural width is what tells it from a
    // drawn one. A picture still loading counts as broken for the moment, which is why callers
    // poll instead of reading once.
    const drawn = pictures.filter((img) => img.complete && img.naturalWidth > 0);
    return { shown: drawn.length, broken: pictures.length - drawn.length };
  });

/**
 * Returns the key names without their values, enough to tell which lists are kept and whether a
 * sign-out removed them.
 */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('kept.')));

/**
 * Must run online, just after sign-in, while the codes section is on screen. Waiting for a known
 * item in each section before moving on makes sure its reply has arrived; leaving sooner could
 * mean nothing was kept to show offline.
 */
async function visitEverySection(page: Page) {
  await expect(page.getByText('SHOT DE TEQUILA'), "ana's codes").toBeVisible();
  await openSection(page, 'Calendario');
  await expect(page.getByRole('button', { name: /^Niebla Palermo/ })).toBeVisible();
  await openSection(page, 'Confirmados');
  await expect(page.getByText(CONFIRMED_EVENT)).toBeVisible();
  await openSection(page, 'Premios');
  await expect(page.getByRole('button', { name: /^TRAGO DE AUTOR/ })).toBeVisible();
}

test('offline at the venue: ana sees what the app kept, is told at once what needs a connection, and the lists come back', async ({
  page,
  context,
  shot,
}) => {
  test.setTimeout(120_000);
  // Attached before the first navigation so that the requests of the start and the sign-in are in
  // the list too.
  const sent = apiRequests(page);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await visitEverySection(page);
  // arrayContaining accepts further keys, so a newly kept list does not break this check, while
  // the loss of one of these five does.
  expect(await keptKeys(page), 'the good replies are kept on the device').toEqual(
    expect.arrayContaining(['kept.owner', 'kept.clubs', 'kept.events', 'kept.rewards', 'kept.user']),
  );
  // The names are joined into one string so that the token would be found even as a part of a
  // longer key.
  expect((await keptKeys(page)).join(), 'under a digest of the sign-in, never the token').not.toContain(
    await page.evaluate(() => window.localStorage.getItem('token')),
  );

  await context.setOffline(true);
  await expect(page.getByText('Sin conexión'), 'the banner under the bar').toBeVisible();
  // Taken after the banner shows, so requests sent before the app noticed the cut fall outside the
  // later slice. With 12 requests recorded here, slice(12) starts at the thirteenth.
  const sentOnline = sent.length;

  // Each section shows what it had, with its age, and no dialog.
  await openSection(page, 'Premios');
  await expect(page.getByRole('button', { name: /^TRAGO DE AUTOR/ })).toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  await expect(page.getByText('ATENCIÓN')).toHaveCount(0);
  await shot('rewards-offline');

  await page.getByRole('button', { name: /^TRAGO DE AUTOR/ }).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  // Two seconds is far below the 15 s limit for an unanswered request, so the refusal has to come
  // from the app knowing it is offline and not from a request timing out.
  await expect(page.getByText(NO_CONNECTION), '"Si" is refused at once').toBeVisible({ timeout: 2000 });
  await page.waitForTimeout(500);
  await shot('exchange-refused');
  // Either label can close the dialog. Without first() a dialog with both buttons would match
  // twice, and Playwright refuses to click an ambiguous locator.
  await page
    .getByRole('button', { name: /^(Aceptar|Cancelar)$/ })
    .first()
    .click();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  await openSection(page, 'Calendario');
  await expect(page.getByRole('button', { name: /^Niebla Palermo/ })).toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  // The club pictures shown before are drawn again from what the browser holds.
  await expect
    .poll(() => shownPictures(page), { message: 'the club pictures shown once show again' })
    .toEqual({ shown: expect.any(Number), broken: 0 });
  // The poll above also accepts zero shown and zero broken, which an empty page would give. This
  // line demands at least one picture actually drawn.
  expect((await shownPictures(page)).shown).toBeGreaterThan(0);
  await shot('clubs-offline');

  await openSection(page, 'Confirmados');
  await expect(page.getByText(CONFIRMED_EVENT)).toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  // An empty-list message would tell the guest there are no confirmed events when the list merely
  // could not be refreshed.
  await expect(page.getByText('No posee eventos confirmados')).toHaveCount(0);
  await shot('confirmed-offline');

  await openSection(page, 'Mis códigos');
  await expect(page.getByText('SHOT DE TEQUILA')).toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  await page.getByLabel('Código de cupón').fill('bienvenida');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 2000 });
  await page.waitForTimeout(500);
  await shot('code-refused');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  // The reload after the refusal fails too, and says so in place, not in a second dialog.
  await page.waitForTimeout(1000);
  // A count of zero passes at once when nothing is there yet, so the one-second pause before it
  // gives a late second dialog the time to appear and fail the check.
  await expect(page.getByText('ATENCIÓN'), 'one dialog, not two').toHaveCount(0);
  // Playwright reports a request when the page issues it, even if it then fails. An empty slice
  // therefore means the app did not try: neither the exchange, the code nor a list reload reached
  // the network layer.
  expect(sent.slice(sentOnline), 'nothing is sent while offline').toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('Sin conexión'), 'the banner goes with the signal back').toHaveCount(0);
  // Nothing is clicked between the return of the network and this check, so the note can go only
  // through a reload the app starts itself.
  await expect(page.getByText(UPDATED), 'the list refreshes by itself').toHaveCount(0);
  // The slice still starts at the offline mark. As it was empty a moment ago, the request found
  // here was sent after the signal came back.
  expect(sent.slice(sentOnline)).toContain('GET 1/released_exclusive_rewards');
  await shot('back-online');

  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expectLoginScreen(page);
  // Signing out has to remove the kept lists along with the token, or the next guest on the device
  // could find them.
  expect(await keptKeys(page), 'nothing kept outlives the sign-in').toEqual([]);
});

test('a guest whose visit was validated opens its benefits page at the bar without signal', async ({
  page,
  context,
  server,
  demo,
  uniqueGuest,
  shot,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  // A new guest meets the registration form before the first section. The DNI typed here is looked
  // for again on the offline benefits page.
  await page.getByLabel('MAIL').fill('barra@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill('30111222');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);
  await openSection(page, 'Calendario');
  // The name must end or go on with a space and a digit, so "Niebla Palermo" and "Niebla Palermo
  // 3" match while a longer club name beginning the same way does not.
  await page
    .getByRole('button', { name: /^Niebla Palermo( \d|$)/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The scan button appears once the registration has gone through, and the server calls below
  // rely on that registration.
  await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();

  // The door's scan, sent as the scanner would: this journey is about what follows it.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  // Runs in Node with the guest's own token, outside the page, so the page sees none of it. A
  // status outside 2xx fails the test at once, and the caller gets the content of the "response"
  // envelope.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server}/api/${path}`, {
      method,
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.ok, `${method} ${path} answers`).toBe(true);
    return ((await response.json()) as { response: unknown }).response;
  };
  const tonight = (await call('GET', '1/events_current_day')) as {
    id: number;
    club_name: string;
    confirmed: boolean | null;
  }[];
  // Compared with false strictly because the field can also be null, and a plain negation would
  // let a null event through as if the guest were registered for it.
  const event = tonight.find((e) => e.club_name === 'Niebla Palermo' && e.confirmed === false)!;
  const code = demo.door_codes.find((door) => door.event_id === event.id)!.code;
  await call('POST', `1/users/me/confirms_attends_event/${event.id}`, { qr_code: code });

  // This first showing, still online, is what puts the benefits on the device. Without it the
  // offline half would have nothing to open.
  await openSection(page, 'Confirmados');
  await page.getByRole('button', { name: 'Ver beneficios' }).click();
  await expect(page.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeVisible();
  const benefits = page.getByText('2x1 en tragos de autor');
  await expect(benefits).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await context.setOffline(true);
  await openSection(page, 'Confirmados');
  await expect(page.getByText('Sin conexión')).toBeVisible();
  await page.getByRole('button', { name: 'Ver beneficios' }).click();
  await expect(page.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeVisible();
  await expect(benefits, 'the benefits kept from the last showing').toBeVisible();
  // The pattern is tied to the end of the text, so the DNI has to close the line after whatever
  // names the guest.
  await expect(page.getByText(/ - 30111222$/), 'with the guest and the DNI').toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  await shot('benefits-offline');
});

test('a server that does not answer ends in the service message within the time limit', async ({ page, shot }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await expect(page.getByText('SHOT DE TEQUILA')).toBeVisible();
  // Held for ever: the request is neither answered nor refused.
  await page.route('**/api/1/release_reward', () => undefined);
  await page.getByLabel('Código de cupón').fill('bienvenida');
  // Started just before the click, so the measured time covers the app's whole wait.
  const started = Date.now();
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  // The device is online: it is the service that is not answering.
  await expect(page.getByText(SERVICE_DOWN)).toBeVisible({ timeout: 20_000 });
  const waited = Date.now() - started;
  // The two bounds bracket the limit: a message after 2 s would mean the request failed early, one
  // after 19 s that something later than the app's timer ended it. The 20 s visibility timeout is
  // wider than the upper bound, so such a late message is still measured and then fails on the
  // number.
  expect(waited, 'the time limit of 15 s, not the browser, ends it').toBeGreaterThan(13_000);
  expect(waited).toBeLessThan(18_000);
  await page.waitForTimeout(500);
  await shot('held-request');
});

test('opened with no server to reach, the app shows what it kept for the guest', async ({ page, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await expect(page.getByText('SHOT DE TEQUILA')).toBeVisible();
  // The page itself loads; every call to the server fails as without signal.
  await page.route('**/api/1/**', (route) => route.abort('internetdisconnected'));
  // The reload drops everything held in memory, so what is drawn afterwards has to come from the
  // device's storage. The route stays in force across it.
  await page.reload();
  await expectSignedIn(page);
  await expect(page.getByText('SHOT DE TEQUILA'), 'the codes kept on the device').toBeVisible();
  await expect(page.getByText(UPDATED)).toBeVisible();
  await shot('reopened-without-server');
});

test.describe('with the website worker', () => {
  // Applies to this describe block alone; the journeys above run under the project's own setting.
  test.use({ serviceWorkers: 'allow' });

  test('ana reopens the app in the basement: the pages come from the worker, her data from what was kept', async ({
    page,
    context,
    shot,
  }) => {
    await page.goto('/');
    await signInAsDemo(page, 'ana');
    await expectSignedIn(page);
    await expect(page.getByText('SHOT DE TEQUILA')).toBeVisible();
    // The ready promise resolves once there is an active worker, which may still be in the
    // "activating" state. Polling the state waits until activation is finished.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        message: 'the worker has cached the app and is active',
      })
      .toBe('activated');
    // A later visit, through the worker, shows the clubs and their pictures.
    await page.reload();
    await expectSignedIn(page);
    await openSection(page, 'Calendario');
    await expect(page.getByRole('button', { name: /^Niebla Palermo/ })).toBeVisible();
    await expect.poll(() => shownPictures(page)).toEqual({ shown: expect.any(Number), broken: 0 });

    await context.setOffline(true);
    // No section is opened after this reload: the app must come back on the calendar by itself,
    // and the page, scripts and pictures have to be served without a network.
    await page.reload();
    await expect(page.getByText('Sin conexión')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Niebla Palermo/ }), 'the clubs, as kept').toBeVisible();
    await expect(page.getByText(UPDATED)).toBeVisible();
    await expect
      .poll(() => shownPictures(page), { message: 'the pictures shown before show again' })
      .toEqual({ shown: expect.any(Number), broken: 0 });
    expect((await shownPictures(page)).shown).toBeGreaterThan(0);
    await shot('clubs-reopened-offline');
    await openSection(page, 'Mis códigos');
    await expect(page.getByText('SHOT DE TEQUILA'), 'her codes, as kept').toBeVisible();
    await expect(page.getByText(UPDATED)).toBeVisible();
    await shot('codes-reopened-offline');
    await context.setOffline(false);
  });
});
