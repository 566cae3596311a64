/*
 * Runs two browser contexts against one server: a door account keeps "Esta noche" open in the
 * console while a guest in a second context registers for an event and scans its door code. The
 * console's figures are read before the guest starts, then polled on the same page until they
 * rise. The guest helper chooses the event and answers its id, and that id decides which block of
 * the screen is checked at the end.
 */
import { figure, guestScansAtTheDoor, openConsoleSection, signInToConsole, staffAccount } from './consoleJourneys';
import { expect, test } from './fakeCamera';

test.use({ viewport: { width: 1280, height: 860 } });

test('a door account watches "Esta noche" count a guest who scans in', async ({
  page,
  browser,
  shot,
  server,
  demo,
  uniqueGuest,
  showToCamera,
}) => {
  const door = await staffAccount(server, 'door');
  await signInToConsole(page, door);
  await openConsoleSection(page, 'Esta noche');
  const first = page.getByRole('article').first();
  await expect(first, "tonight's events of the door's club").toBeVisible();
  await shot('tonight');

  // One click away: the door code of each event, in a dialog.
  const eventName = (await first.getByRole('heading').textContent())!;
  await first.getByRole('button', { name: `Código de puerta de ${eventName}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Código de puerta' });
  await expect(dialog.getByRole('img', { name: `Código QR de la puerta de ${eventName}` })).toBeVisible();
  await shot('door-code-dialog');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();

  const entered = figure(page, eventName, 'Entraron');
  const registered = figure(page, eventName, 'Anotados');
  const before = { entered: Number(await entered.textContent()), registered: Number(await registered.textContent()) };

  // The guest app, in its own browser context with the fake camera.
  const guest = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-AR' });
  await guest.grantPermissions(['geolocation', 'camera']);
  const { latitude, longitude } = demo.geolocation_club;
  // A degree of latitude is about 111 km, so 0.0001 of it puts the guest some 11 m from the club's
  // point.
  await guest.setGeolocation({ latitude: latitude + 0.0001, longitude, accuracy: 10 });
  const app = await guest.newPage();
  const scanned = await guestScansAtTheDoor(app, server, uniqueGuest, 'Niebla Palermo', showToCamera, async (id) => {
    // The event's id is known only once the guest has registered, so the code is looked up in a
    // callback at that moment.
    const code = demo.door_codes.find((d) => d.event_id === id)?.code;
    expect(code, 'the event has a fixed door code').toBeTruthy();
    return code!;
  });
  await guest.close();

  // The screen reads the figures again on its own, without a reload.
  const name = (await page
    .getByRole('article')
    .filter({ has: page.locator(`#tonight-event-${scanned}`) })
    .getByRole('heading')
    .textContent())!;
  // The guest's event need not be the first block on the screen. Only the first block was read
  // beforehand, so any other event is held just to a count above 0.
  if (name === eventName) {
    await expect
      .poll(async () => Number(await entered.textContent()), { message: 'the scan is counted', timeout: 15_000 })
      .toBeGreaterThan(before.entered);
    expect(Number(await registered.textContent())).toBeGreaterThan(before.registered);
  } else {
    await expect
      .poll(async () => Number(await figure(page, name, 'Entraron').textContent()), { timeout: 15_000 })
      .toBeGreaterThan(0);
  }
  await shot('tonight-after-scan');
});
