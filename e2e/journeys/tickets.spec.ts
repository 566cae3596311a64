/*
 * Two purchases followed from the guest's phone to the club's console: entries that are bought,
 * shown offline, scanned and refunded, and a table that is booked after a rejected payment. The
 * first journey plays guest, manager and door in one browser page, changing the viewport as the
 * role changes. The order number and the ticket tokens gathered early on are what later steps
 * refund and hold up to the camera, so the order of the steps matters. The second journey prepares
 * its table through the console's API before the guest signs in.
 */
import type { BrowserContext, Locator } from '@playwright/test';
import { openSection, signInAsDemo } from './fixtures';
import { expect, test } from './fakeCamera';
import { decodeQr } from './qrCode';
import { signInToConsole, staffAccount } from './consoleJourneys';

/** The text of a QR code drawn on the page, read from a picture of it as a camera at the door would. */
async function readQr(context: BrowserContext, code: Locator): Promise<string | null> {
  // Base64 text, because arguments to `evaluate` have to be serialised on their way into the
  // browser.
  const picture = (await code.screenshot()).toString('base64');
  // A blank page has no content security policy to keep the picture out of its canvas.
  const scratch = await context.newPage();
  const pixels = await scratch.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Drawing before the picture is decoded would leave the canvas empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    // The pixels are spread into a plain array for the way back to the test and become a clamped
    // byte array again below. There are four numbers per pixel, so a picture of 200 by 200 returns
    // 160,000.
    return {
      width: image.width,
      height: image.height,
      data: [...drawing.getImageData(0, 0, image.width, image.height).data],
    };
  }, picture);
  await scratch.close();
  return decodeQr(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
}

test('a guest buys two entries through the demo checkout, keeps them for the door offline, the door lets one in once, and a refund voids the other', async ({
  page,
  context,
  server,
  shot,
  uniqueGuest,
  showToCamera,
}) => {
  // The journey crosses the app, the checkout, the console and the door, and its three scans alone
  // may wait up to 20 seconds each.
  test.setTimeout(120_000);
  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  // The door checks the buyer's name and DNI: a new guest gives them before anything else.
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill('compra@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Femenino', exact: true }).click();
  await page.getByLabel('DNI').fill('30111222');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expect(page.getByRole('tab', { name: 'DISPONIBLES' })).toBeVisible();

  await openSection(page, 'Calendario');
  await page.getByRole('tab', { name: 'EVENTO DEL DÍA' }).click();
  await page.getByRole('button', { name: 'Comprar entradas para Noche Electrónica' }).click();
  await expect(page.getByRole('heading', { name: 'Entradas · Noche Electrónica' })).toBeVisible();
  const more = page.getByRole('button', { name: 'Agregar una entrada Anticipada' });
  // Two presses for two entries: the total of $16.000 checked below makes each one $8.000.
  await more.click();
  await more.click();
  await expect(page.getByText('Total: $16.000')).toBeVisible();
  await shot('choosing');

  await page.getByRole('button', { name: 'Pagar $16.000 con Mercado Pago' }).click();
  await expect(page.getByRole('heading', { name: 'Pago de prueba' })).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/demo-pago\/checkout\//);
  await shot('checkout');
  await page.getByRole('button', { name: 'Aprobar' }).click();

  // The gateway sends the guest back to the order's page, which opens "Mi pedido".
  await page.waitForURL(/\/pedido\/[0-9]+$/);
  // The last part of the path, so `/pedido/57` gives 57. The console's refund buttons are found by
  // this number later.
  const orderId = Number(new URL(page.url()).pathname.split('/').pop());
  await expect(page.getByRole('heading', { name: `Pedido ${orderId}` })).toBeVisible();
  await expect(page.getByText('¡Pago aprobado! Tus entradas ya están en "Mis entradas".')).toBeVisible();
  await shot('order-paid');

  await page.getByRole('button', { name: 'Ver mis entradas' }).click();
  // A locator looks the page up again each time it is used, so the same one finds two codes now,
  // two offline, and none after the refund.
  const codes = page.getByRole('img', { name: /^Código QR de entrada Anticipada, Noche Electrónica/ });
  await expect(codes).toHaveCount(2);
  await shot('my-tickets');
  // Each drawn code reads back as the ticket's own signed token.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  // The request shares the page's cookies but not its local storage, so the token goes in by hand.
  // The reply is kept because its two ticket tokens are shown to the door's camera later.
  const mine = await (
    await page.request.get('/api/1/users/me/tickets', { headers: { Authorization: `bearer ${token}` } })
  ).json();
  // Compares the first code drawn with the first ticket listed, so the page and the server must
  // agree on the order.
  expect(await readQr(context, codes.first())).toBe(mine.response[0].token);

  // At the door without signal: the tickets kept on the phone are shown again, codes and all.
  await context.setOffline(true);
  // Leaving the section and coming back makes it show the tickets afresh while there is no
  // connection, instead of leaving the earlier view on screen.
  await openSection(page, 'Premios');
  await openSection(page, 'Mis entradas');
  await expect(page.getByText('Sin conexión: se muestran las entradas guardadas en este teléfono.')).toBeVisible();
  await expect(codes).toHaveCount(2);
  await shot('my-tickets-offline');
  // The console steps below need the server again.
  await context.setOffline(false);

  // The club's manager finds the order by the guest's name and refunds it in full, at a desk.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInToConsole(page, await staffAccount(server, 'manager'));
  // Tonight's figures count the entries sold.
  await page.goto('/console/esta-noche');
  const tonight = page.locator('article', { hasText: 'Noche Electrónica' });
  await expect(tonight.locator('.figure', { hasText: 'Entradas vendidas' })).toContainText('2');
  await shot('console-tonight');
  // No token is added here: the request carries the browser's cookies, and with them the manager's
  // session.
  const events = await (await page.request.get('/api/console/events')).json();
  // Accepts the list either bare or wrapped in an `events` field.
  const list = (Array.isArray(events) ? events : events.events) as { id: number; name: string }[];
  const noche = list.find((e) => e.name === 'Noche Electrónica')!;
  await page.goto(`/console/eventos/${noche.id}`);
  await expect(page.getByRole('heading', { name: 'Entradas y mesas' })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Entradas' }).getByText('Vendidas 2 · retenidas 0 · quedan 198'),
  ).toBeVisible();
  await page.getByRole('heading', { name: 'Entradas y mesas' }).scrollIntoViewIfNeeded();
  await shot('console-sales');
  await page.getByRole('button', { name: 'Editar Anticipada' }).click();
  // The two entries sold count against the new quantity: 250 less 2 sold and 0 held leaves 248,
  // where 198 were left of 200 before.
  await page.getByRole('form', { name: 'Editar Anticipada' }).getByLabel('Cantidad').fill('250');
  await page.getByRole('button', { name: 'Guardar entrada' }).click();
  await expect(page.getByText('Vendidas 2 · retenidas 0 · quedan 248')).toBeVisible();
  // The door scans the first entry: it is let in once, and a second scan of it is told when.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/console/puerta');
  await expect(page.getByRole('heading', { level: 1, name: 'Puerta' })).toBeVisible();
  const picker = page.getByLabel('Evento');
  // `isVisible` answers at once without waiting, which is why the heading is awaited first. The
  // option's whole text is read from the page because `selectOption` needs the full label, and
  // only the event's name is known here.
  if (await picker.isVisible())
    await picker.selectOption({
      label: (await picker.locator('option', { hasText: 'Noche Electrónica' }).textContent())!,
    });
  const scan = page.getByRole('region', { name: 'Escanear QR de socio' });
  // The code is put in front of the camera before scanning starts, and it stays there for the
  // second scan.
  showToCamera(mine.response[0].token);
  await page.getByRole('button', { name: 'Escanear', exact: true }).click();
  // The button can only be pressed once the code has been read from the camera picture, hence the
  // longer wait.
  await scan.getByRole('button', { name: 'Ingresó' }).click({ timeout: 20_000 });
  await expect(scan.getByRole('status')).toContainText(/Anticipada · a las \d{1,2}:\d{2}/);
  await shot('door-ticket-in');
  await page.getByRole('button', { name: 'Escanear otro' }).click();
  // The camera still shows the first entry, so this is the same ticket again and must be answered
  // with the time it went in.
  await scan.getByRole('button', { name: 'Ingresó' }).click({ timeout: 20_000 });
  await expect(scan.getByRole('alert')).toContainText(/Ya ingresó a las \d{1,2}:\d{2}\./);
  await shot('door-ticket-again');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/console/eventos/${noche.id}`);

  await page.getByRole('link', { name: 'Ver pedidos' }).click();
  // The guest's name is unique to this run, which keeps other buyers' orders out of the result.
  await page.getByLabel('Buscar por nombre o correo').fill(uniqueGuest);
  await page.getByRole('button', { name: `Reembolsar el pedido ${orderId}` }).click();
  // The form proposes the whole order, two entries at 8000, although one of them has already been
  // used at the door.
  await expect(page.getByLabel('Monto a devolver ($)')).toHaveValue('16000');
  await shot('console-refund');
  // The earlier button, named with "el pedido", opens the form. This one carries the refund out.
  await page.getByRole('button', { name: `Reembolsar pedido ${orderId}` }).click();
  await expect(page.getByText(`Reembolso de $16.000 hecho en el pedido ${orderId}.`)).toBeVisible();
  await expect(page.getByText('Reembolsado', { exact: true })).toBeVisible();
  await shot('console-refunded');

  // The other entry, refunded, is refused at the door.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/console/puerta');
  if (await picker.isVisible())
    await picker.selectOption({
      label: (await picker.locator('option', { hasText: 'Noche Electrónica' }).textContent())!,
    });
  // The second entry has not been scanned before, so a refusal can only be due to the refund and
  // not to an earlier admission.
  showToCamera(mine.response[1].token);
  await page.getByRole('button', { name: 'Escanear', exact: true }).click();
  await scan.getByRole('button', { name: 'Ingresó' }).click({ timeout: 20_000 });
  await expect(scan.getByRole('alert')).toContainText('Entrada anulada: el pedido se reembolsó.');
  await shot('door-ticket-refunded');

  // The refunded entries are void on the guest's phone.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/entradas');
  // Both entries are void, including the one that was let in, because the refund covers the whole
  // order.
  await expect(page.getByText('Entrada: Anticipada · Anulada (reembolsada)')).toHaveCount(2);
  await expect(codes).toHaveCount(0);
  await shot('my-tickets-refunded');
});

test('a guest books a table: a rejected payment frees it, and the next approved one books it', async ({
  page,
  request,
  server,
  shot,
  uniqueGuest,
}) => {
  // A table of this journey's own, so a run of it never finds the one an earlier run booked.
  const tableName = `Mesa ${uniqueGuest.split(' ').pop()}`;
  const manager = await staffAccount(server, 'manager');
  // Requests made outside a page carry no `Origin` of their own, so it is set by hand for the
  // calls that change something in the console.
  const desk = { headers: { Origin: server } };
  // The `request` fixture keeps its own cookies, apart from the page's. The manager's session
  // stays there and does not mix with the guest's browser.
  await request.post('/api/console/session', { ...desk, data: { email: manager.email, password: manager.password } });
  const events = await (await request.get('/api/console/events')).json();
  const noche = ((Array.isArray(events) ? events : events.events) as { id: number; name: string }[]).find(
    (e) => e.name === 'Noche Electrónica',
  )!;
  const made = await request.post(`/api/console/events/${noche.id}/tables`, {
    ...desk,
    data: { name: tableName, persons: 4, deposit: 30000, minimum_spend_text: 'Consumición mínima $120.000' },
  });
  expect(made.status(), 'the manager adds the table').toBe(201);

  await page.goto('/');
  await signInAsDemo(page, uniqueGuest);
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await page.getByLabel('MAIL').fill('mesa@example.com');
  await page.getByLabel('SEXO').click();
  await page.getByRole('menuitem', { name: 'Masculino', exact: true }).click();
  await page.getByLabel('DNI').fill('30222333');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expect(page.getByRole('tab', { name: 'DISPONIBLES' })).toBeVisible();

  // Goes from the calendar to the checkout and stops before paying, so each caller chooses the
  // outcome. On the second call, the check that the table is enabled is what proves the rejected
  // payment freed it.
  const book = async () => {
    await openSection(page, 'Calendario');
    await page.getByRole('tab', { name: 'EVENTO DEL DÍA' }).click();
    await page.getByRole('button', { name: 'Reservar mesa para Noche Electrónica' }).click();
    // The name is built from the data the manager sent: 4 persons and a deposit of 30000, shown as
    // $30.000. It has to match exactly, so another table whose name merely contains this one is
    // not taken.
    const table = page.getByRole('radio', { name: `${tableName}, 4 personas, seña $30.000`, exact: true });
    await expect(table, 'the table is free').toBeEnabled();
    await table.click();
    await page.getByRole('button', { name: 'Pagar $30.000 con Mercado Pago' }).click();
    await expect(page.getByRole('heading', { name: 'Pago de prueba' })).toBeVisible();
  };

  await book();
  await shot('table-chosen-checkout');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page.getByText('El pago no se aprobó.')).toBeVisible();
  await shot('table-rejected');

  await page.getByRole('button', { name: 'Volver al calendario' }).click();
  await book();
  await page.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.getByText('¡Pago aprobado! Tus entradas ya están en "Mis entradas".')).toBeVisible();
  await page.getByRole('button', { name: 'Ver mis entradas' }).click();
  // The table's own name in the label shows that the ticket belongs to the table made for this
  // run.
  await expect(page.getByRole('img', { name: `Código QR de mesa ${tableName}, Noche Electrónica` })).toBeVisible();
  await shot('table-ticket');
});
