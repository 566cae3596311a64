/*
 * Takes new guests from sign-up to the scan of a door code and checks what the screen shows
 * against what the server holds. Each test starts with `newGuestAtTheDoor`, which returns the
 * event joined; the test then picks a code for or against that event, hands it to the fake camera
 * and opens the scanner. Where distance matters, the position of the browser context is changed
 * before or after sign-in. Balances and events are read through `api` with the token kept by the
 * page, so it needs a guest who is signed in.
 */
import type { Page } from '@playwright/test';

import { expectSignedIn, signInAsDemo, storedToken, openSection } from './fixtures';
import { expect, test } from './fakeCamera';

/**
 * The part of the server's event that the tests use: `coins` is what a credited visit must add,
 * and `benefits` what the benefits page must list. Where the guest's own state is needed,
 * `confirmed` is added at the call.
 */
interface ServerEvent {
  id: number;
  name: string;
  club_name: string;
  coins: number;
  benefits: { description: string }[];
}

/**
 * The default club of `newGuestAtTheDoor`, which opens it from the list without using the search
 * bar.
 */
const CHECKING_CLUB = 'Niebla Palermo';
/**
 * Typed at sign-up and looked for again on the benefits page, so both must use this one value.
 */
const DNI = '30111222';

async function api<T>(server: string, page: Page, path: string): Promise<T> {
  // Sent by the test process and not by the page, so `watchPage` never sees these requests and its
  // counts stay those of the app.
  const response = await fetch(`${server}/api/${path}`, {
    headers: { Authorization: `bearer ${await storedToken(page)}` },
  });
  expect(response.ok, `GET ${path} answers`).toBe(true);
  // The payload sits under `response` in the reply and is unwrapped here; `T` describes just the
  // inner part and is not checked at run time.
  return ((await response.json()) as { response: T }).response;
}

/**
 * A new guest with a DNI signs up, opens the club that checks positions and pre-registers for its first event
 * tonight, as a guest would; hands back that event as the server describes it.
 */
async function newGuestAtTheDoor(page: Page, server: string, name: string, club = CHECKING_CLUB): Promise<ServerEvent> {
  await page.goto('/');
  await signInAsDemo(page, name);
  // Shown to an account whose data is incomplete, so `name` must belong to a guest who has not
  // filled in the form before.
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill('puerta@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill(DNI);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expectSignedIn(page);

  await openSection(page, 'Calendario');
  // The list is virtualised: a club further down is found through the search bar, as a guest would.
  if (club !== CHECKING_CLUB) await page.getByPlaceholder('Buscar boliche').fill(club.split(' ')[0]);
  // The name must end after the club's or go on with a space and a digit: "Niebla Palermo" and
  // "Niebla Palermo 2" match, "Niebla Palermo Norte" does not.
  await page
    .getByRole('button', { name: new RegExp(`^${club}( \\d|$)`) })
    .first()
    .click();
  // Takes whichever event comes first on the card, so its id is not known yet; the server is asked
  // for it below.
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Escanear' }), 'the card offers the scanner').toBeVisible();

  const tonight = await api<(ServerEvent & { confirmed: boolean | null })[]>(server, page, '1/events_current_day');
  // `false` is taken as registered with the visit not validated yet. The strict comparison leaves
  // out `null`, so the club's other events of tonight are not picked.
  const event = tonight.find((e) => e.club_name === club && e.confirmed === false);
  expect(event, `the guest is registered for an event tonight at ${club}`).toBeTruthy();
  return event!;
}

/** Lets a dialog's fade-in end before a screenshot. */
async function settled(page: Page) {
  // Waits for the animations present at the moment of the call and returns at once if there are
  // none. One that never ends would hold it until the test times out, so call it on screens whose
  // animations finish.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/** Every request the page makes, and every error it writes to the console. */
function watchPage(page: Page) {
  // Both lists fill while the page lives, and the functions returned below read them when called,
  // so the same watcher can be asked again after each step. Call it before the first navigation:
  // listeners do not see earlier events.
  const urls: string[] = [];
  const consoleErrors: string[] = [];
  page.on('request', (request) => {
    urls.push(request.url());
  });
  page.on('console', (message) => {
    // The browser itself logs each refusal (a 422 reply); the app must add nothing.
    if (message.type() === 'error' && !message.text().includes('status of 422')) consoleErrors.push(message.text());
  });
  // An exception that nothing catches arrives here and not as a console message, so it needs a
  // listener of its own.
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return {
    consoleErrors,
    // Counts the requests sent, whatever the answer, so a refused code counts as well.
    confirmations: () => urls.filter((url) => url.includes('/confirms_attends_event/')).length,
    // Desktop Linux Chromium has no built-in barcode detector, so the app's own decoder must have loaded.
    decoders: () => urls.filter((url) => url.endsWith('.wasm')),
    // `data:` and `blob:` addresses involve no other server and are left out. `server` is compared
    // with an origin, so it must have no path or final slash.
    foreign: (server: string) =>
      urls.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== server),
  };
}

test('a wrong door code is refused with the reason, and "Reintentar" reads again', async ({
  page,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const requests = watchPage(page);
  const event = await newGuestAtTheDoor(page, server, uniqueGuest);
  // A real code of another event, not an invented one, so the refusal is about the event and not
  // about an unknown code.
  const otherEventsCode = demo.door_codes.find((door) => door.event_id !== event.id)!.code;
  // The picture is set before the scanner opens, so the first thing it can read is this code.
  showToCamera(otherEventsCode);

  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText('¡ESCANEA TU CÓDIGO!'), 'the scanner shows its overlay').toBeVisible();
  const refusal = page.getByText('El código QR no pertenece a este evento. Intentalo de nuevo');
  await expect(refusal, 'the code of another event is refused').toBeVisible({ timeout: 20_000 });
  await settled(page);
  await shot('refused');
  // The code stays in front of the camera all the while, so a count of 1 shows that the scanner
  // stopped sending after its first read.
  expect(requests.confirmations()).toBe(1);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(refusal, 'the same code, read again, is refused again').toBeVisible({ timeout: 20_000 });
  expect(requests.confirmations(), '"Reintentar" sent the code once more').toBe(2);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¡ESCANEA TU CÓDIGO!'), '"Cancelar" leaves the scanner').toBeHidden();
  await shot('after-cancel');
  expect(requests.foreign(server), 'nothing is fetched from another origin').toEqual([]);
  // `decoders` lists `.wasm` files from any origin; it is the empty list of foreign requests just
  // above that ties them to the app's own.
  expect(requests.decoders(), "the QR decoder came from the app's own origin").not.toEqual([]);
  expect(requests.consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test('the right door code near the club wins the points once and opens the benefits page', async ({
  page,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const requests = watchPage(page);
  const event = await newGuestAtTheDoor(page, server, uniqueGuest);
  const door = demo.door_codes.find((code) => code.event_id === event.id);
  expect(door, 'the event has a door code').toBeTruthy();
  showToCamera(door!.code);
  // Read before the scan so that the credit can be checked as a difference, whatever the guest
  // started with.
  const before = (await api<{ coins: number }>(server, page, '1/users/me')).coins;

  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText('¡ESCANEA TU CÓDIGO!')).toBeVisible();
  await shot('scanner');
  // Chromium's fake camera, like a desktop webcam, has no torch.
  await expect(page.getByRole('switch', { name: 'Linterna' })).toHaveCount(0);
  const won = page.getByText(`¡FELICIDADES HAS GANADO ${event.coins} PUNTOS!`);
  // The long wait covers loading the decoder, starting the camera, reading the code and the
  // server's answer.
  await expect(won, 'the points won show').toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('¡Ya puedes acceder a los beneficios!')).toBeVisible();
  await settled(page);
  await shot('points-won');

  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!'), 'the benefits page opens').toBeVisible();
  // The pattern fixes the end of the line, a dash and the DNI, and leaves the name before it free.
  await expect(page.getByText(new RegExp(` - ${DNI}$`)), "the guest's name and DNI").toBeVisible();
  // The list comes from the server's event, so the page is held to that event's own benefits and
  // not to texts written here.
  for (const { description } of event.benefits) {
    await expect(page.getByText(description, { exact: true }), `benefit "${description}"`).toBeVisible();
  }
  await shot('benefits');

  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!'), '"Aceptar" leaves the benefits page').toBeHidden();
  const club = page.getByRole('button', { name: new RegExp(`^${CHECKING_CLUB}( \\d|$)`) });
  await expect(club, '"Aceptar" returns to the clubs').toBeVisible();
  await shot('back-to-clubs');
  // The clubs come back with the card closed, so it is opened again to see how the visit shows.
  await club.click();
  const validated = page.getByRole('button', { name: 'Ver beneficios' });
  await expect(validated, 'the card shows the validated visit').toBeVisible();
  await validated.scrollIntoViewIfNeeded();
  await shot('validated-card');

  const after = (await api<{ coins: number }>(server, page, '1/users/me')).coins;
  // A visit credited twice would add double the event's coins and fail here, even if the screen
  // had shown the right number.
  expect(after - before, "the event's points are credited once").toBe(event.coins);
  expect(requests.confirmations(), 'the code was sent once').toBe(1);
  expect(requests.foreign(server), 'nothing is fetched from another origin').toEqual([]);
  expect(requests.decoders(), "the QR decoder came from the app's own origin").not.toEqual([]);
  expect(requests.consoleErrors, 'the app writes no errors to the console').toEqual([]);
});

test("at a club whose door code rotates, the code on the door's screen now is accepted", async ({
  page,
  shot,
  server,
  uniqueGuest,
  showToCamera,
}) => {
  const event = await newGuestAtTheDoor(page, server, uniqueGuest, 'Puerto Rosario');
  // Read just before the scan, as the staff page would show it.
  const fixtures = (await (await fetch(`${server}/api/demo/fixtures`)).json()) as {
    /**
     * Asked for again here and not taken from the `demo` fixture, because each of these codes has
     * an end to its validity.
     */
    rotating_door_codes: { event_id: number; code: string; valid_until: string }[];
  };
  const live = fixtures.rotating_door_codes.find((door) => door.event_id === event.id);
  expect(live, 'the event has a rotating door code').toBeTruthy();
  // The margin of 20 seconds equals the wait allowed for the scan below. A code about to change
  // fails here with its own message and not later as a puzzling refusal.
  expect(Date.parse(live!.valid_until), 'the code is still good for a while').toBeGreaterThan(Date.now() + 20_000);
  showToCamera(live!.code);

  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText(`¡FELICIDADES HAS GANADO ${event.coins} PUNTOS!`)).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await shot('rotating-code-accepted');
});

// About 5 km and 2 km north of the club, in degrees of latitude.
const FIVE_KM = 0.045;
/**
 * A degree of latitude is about 111 km, so 0.018 gives 2 km and 0.045 gives 5 km. Moving along
 * latitude alone avoids a correction, as a degree of longitude shrinks away from the equator.
 */
const TWO_KM = 0.018;

test('a guest who signed in 5 km away and walked to the club is credited at the door', async ({
  page,
  context,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const { latitude, longitude } = demo.geolocation_club;
  // Set before `newGuestAtTheDoor`, which opens the app and signs in, so that the far position is
  // the one in force at sign-in.
  await context.setGeolocation({ latitude: latitude + FIVE_KM, longitude, accuracy: 10 });
  const event = await newGuestAtTheDoor(page, server, uniqueGuest);
  showToCamera(demo.door_codes.find((code) => code.event_id === event.id)!.code);

  // About 11 metres from the club. The page is not reloaded in between, so the credit shows that
  // the position at sign-in does not decide the scan.
  await context.setGeolocation({ latitude: latitude + 0.0001, longitude, accuracy: 10 });
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText(`¡FELICIDADES HAS GANADO ${event.coins} PUNTOS!`), 'the visit is credited').toBeVisible({
    timeout: 20_000,
  });
  await settled(page);
  await shot('credited-after-walking-in');
});

test('a guest who signed in at the club and walked 2 km away is refused at the door', async ({
  page,
  context,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const event = await newGuestAtTheDoor(page, server, uniqueGuest);
  // The code is the right one for the event, which leaves the distance as the reason for a
  // refusal.
  showToCamera(demo.door_codes.find((code) => code.event_id === event.id)!.code);
  const before = (await api<{ coins: number }>(server, page, '1/users/me')).coins;

  const { latitude, longitude } = demo.geolocation_club;
  // Moved after signing in and before the scanner opens; a position remembered from sign-in would
  // let this scan through.
  await context.setGeolocation({ latitude: latitude + TWO_KM, longitude, accuracy: 10 });
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(
    page.getByText('Para escanear tenés que estar más cerca del evento. Intentalo de nuevo'),
    'the scan far from the club is refused',
  ).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await shot('refused-after-walking-away');
  // The message alone would not show that the server held back the points, so the balance is
  // compared too.
  expect((await api<{ coins: number }>(server, page, '1/users/me')).coins, 'no points are credited').toBe(before);
});

test("the points header shows the server's balance after each scan and after an exchange", async ({
  page,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const first = await newGuestAtTheDoor(page, server, uniqueGuest);
  // The club's card is still open and its first event no longer offers "Asistir", so the first
  // such button now belongs to another event.
  await page.getByRole('button', { name: 'Asistir' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Escanear' })).toHaveCount(2);
  const tonight = await api<(ServerEvent & { confirmed: boolean | null })[]>(server, page, '1/events_current_day');
  // Leaving out the first event's id matters: both are registered and not validated at this point,
  // so the rest of the condition fits either.
  const second = tonight.find((e) => e.club_name === CHECKING_CLUB && e.id !== first.id && e.confirmed === false)!;
  expect(second, 'the guest is registered for a second event there').toBeTruthy();

  const header = (coins: number) => page.getByRole('button', { name: `Mis puntos ${coins}` });
  await openSection(page, 'Premios');
  await expect(header(0), 'a new guest has no points').toBeVisible();

  // The total the server should hold, added up from the events' own coins and compared with the
  // header after each scan.
  let credited = 0;
  for (const event of [first, second]) {
    await openSection(page, 'Calendario');
    const scan = page.getByRole('button', { name: 'Escanear' }).first();
    // The card may be open or closed on returning from "Premios", and a click on an open one could
    // close it, so it is clicked just when no scanner button shows.
    if (!(await scan.isVisible())) {
      await page
        .getByRole('button', { name: new RegExp(`^${CHECKING_CLUB}( \\d|$)`) })
        .first()
        .click();
    }
    // Set anew on each round: the code of the first event would be refused for the second.
    showToCamera(demo.door_codes.find((code) => code.event_id === event.id)!.code);
    await scan.click();
    await expect(page.getByText(`¡FELICIDADES HAS GANADO ${event.coins} PUNTOS!`)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    credited += event.coins;

    await openSection(page, 'Premios');
    await expect(header(credited), "right after the scan the header shows the server's balance").toBeVisible();
  }
  await shot('balance-after-scans');
  const onServer = (await api<{ coins: number }>(server, page, '1/users/me')).coins;
  // The header has matched the sum so far; this ties the same sum to the server's own balance
  // before anything is spent.
  expect(onServer).toBe(credited);

  // The trago costs 150: the balance the server holds covers it.
  await page.getByRole('button', { name: /^TRAGO DE AUTOR/ }).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  // `exact` keeps "Si" from matching any longer button name that contains those letters.
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('Válido por'), 'the exchange is not refused').toBeVisible();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  // With 200 points credited, for example, the header must show 50.
  await expect(header(credited - 150), 'after the exchange the header shows what is left').toBeVisible();
  await shot('balance-after-exchange');
  // Checked on the server as well, so a header that merely took off the price by itself would not
  // be enough.
  expect((await api<{ coins: number }>(server, page, '1/users/me')).coins).toBe(credited - 150);
});
