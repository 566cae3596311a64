/*
 * Feeds the clubs screen a reply altered on its way from the real server, then checks that the
 * screen still works and that nothing planted in the reply runs. Listeners collect page errors,
 * dialogs and popups from before the first load, and the planted scripts each set window.ran to a
 * different number, so a failure tells which one ran. The route is set before sign-in, so that the
 * app's first request for the clubs already gets the altered list.
 */
import { expect, expectSignedIn, openSection, signInAsDemo, test } from './fixtures';

// A club list as a broken or hostile server could send it: the real list, its first club's description made
// of script, frames, handlers and javascript: links, and a second club whose members have the wrong types.
const HOSTILE_DESCRIPTION = [
  '<p onclick="window.ran=1">Boliche <b onmouseover="window.ran=2">clásico</b> de Palermo.</p>',
  '<script>window.ran = 3</script>',
  '<iframe src="https://evil.test/">marco</iframe>',
  '<p><a href="javascript:window.ran=4">ver más</a></p>',
  '<img src="x" onerror="window.ran=5">',
  '<svg onload="window.ran=6"><text>evil</text></svg>',
].join('');

test('a hostile club description and a broken club leave the clubs screen working and inert', async ({
  page,
  shot,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog has a listener it blocks the page until it is accepted or dismissed.
    void dialog.dismiss();
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));

  await page.route('**/api/1/clubs', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { response: Record<string, unknown>[] };
    const [first, ...rest] = body.response;
    const broken = { name: { text: 'Roto' }, events: 'ninguno', club_galleries: [null, 7], description: ['x'] };
    // The real reply's status and headers are kept and only the body is replaced. The null and the
    // bare string at the end are entries that are not objects at all.
    await route.fulfill({
      response: reply,
      json: { response: [{ ...first, description: HOSTILE_DESCRIPTION }, broken, ...rest, null, 'x'] },
    });
  });

  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Calendario');

  const first = page.getByRole('button', { name: /^Niebla Palermo/ });
  await expect(first).toBeVisible();
  await first.click();
  await expect(page.getByText('clásico', { exact: true })).toBeVisible();
  // What the script, frame and svg elements contained must not show up as plain text either.
  await expect(page.getByText(/evil|marco|window\.ran/)).toHaveCount(0);
  await shot('hostile-description');

  // The click and the hover give the javascript: link and the mouseover handler their chance to
  // run before window.ran is read.
  await page.getByText('ver más', { exact: true }).click();
  await page.getByText('clásico', { exact: true }).hover();
  const inert = await page.evaluate(() => ({
    ran: (window as { ran?: unknown }).ran,
    frames: document.querySelectorAll('iframe, object, embed, svg text').length,
    handlers: [...document.querySelectorAll('#root *')].filter((element) =>
      element.getAttributeNames().some((name) => name.startsWith('on')),
    ).length,
  }));
  expect(inert).toEqual({ ran: undefined, frames: 0, handlers: 0 });

  // Folded again, the broken club is the next card: drawn, named for screen readers, and it opens.
  await page.getByRole('button', { name: 'Cerrar Niebla Palermo' }).click();
  const nameless = page.getByRole('button', { name: /^Boliche sin nombre/ });
  await nameless.scrollIntoViewIfNeeded();
  await expect(nameless).toBeVisible();
  await nameless.click();
  await expect(page.getByText(/NO POSEE EVENTOS DISPONIBLES EL DIA DE HOY/)).toBeVisible();
  await shot('broken-club');
  expect(popups, 'a javascript: link opens nothing').toEqual([]);
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
});
