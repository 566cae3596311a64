/*
 * Drives the app in a browser and checks where the keyboard focus goes, how screens hold up with
 * text at twice the size, how large the touch areas are, and that a picture strip scrolls by key.
 * The layout helpers measure the page once and answer a list of faults, so each screen is first
 * awaited and the list is then compared with an empty one, which makes a failure print the faults.
 * Plain expectations end a test at the first failure, while the soft ones record it and let the
 * walk go on.
 */
import type { Locator } from '@playwright/test';

import { cutOrEscapingTexts, cutOrOverlappingControls, smallTargets, withBrowserTextSize } from '../harness/layout';
import { expect, expectLoginScreen, expectSignedIn, openDrawer, openSection, signInAsDemo, test } from './fixtures';

test('dialogs and the drawer take the focus, give it back, and keep the keyboard off what they cover', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  const entrar = page.getByRole('button', { name: 'Entrar con Facebook' });
  // Opened by keyboard, so the button holds the focus beforehand and there is a definite place for
  // it to return to when the dialog closes.
  await entrar.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Ingreso de prueba' });
  await expect(dialog, 'the dialog is named by its title').toBeVisible();
  // Polled because the dialog can be visible a moment before the focus arrives in it.
  await expect
    .poll(() => dialog.evaluate((box) => box.contains(document.activeElement)), {
      message: 'the focus moves into the dialog',
    })
    .toBe(true);
  await expect(dialog.getByLabel('Nombre'), 'the focus starts in the name field, ready to type').toBeFocused();
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press('Tab');
    // Focus that drops back to the page body counts as outside too, since the dialog does not
    // contain the body.
    const inside = await dialog.evaluate((box) => box.contains(document.activeElement));
    expect(inside, `Tab ${step + 1} stays inside the dialog`).toBe(true);
  }
  await shot('dialog-focused');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
  await expect(entrar, 'the focus goes back to the button that opened the dialog').toBeFocused();

  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  // Role queries skip what is hidden from assistive technology, so a count of one means that a
  // single main landmark is exposed, whatever else is in the DOM.
  await expect(page.getByRole('main'), 'the scene is the main landmark').toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mis códigos', level: 1 })).toHaveCount(1);
  const tabs = page.getByRole('tablist');
  await expect(
    tabs.getByRole('tab', { name: 'DISPONIBLES', selected: true }),
    'the shown tab is selected',
  ).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'UTILIZADOS', selected: false })).toBeVisible();
  await tabs.getByRole('tab', { name: 'UTILIZADOS' }).click();
  await expect(
    tabs.getByRole('tab', { name: 'UTILIZADOS', selected: true }),
    'the chosen tab is selected',
  ).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'DISPONIBLES', selected: false })).toBeVisible();
  await tabs.getByRole('tab', { name: 'DISPONIBLES' }).click();
  // A count of zero by role does not need the drawer to be removed from the page; being hidden
  // from assistive technology is enough.
  await expect(page.getByRole('button', { name: 'Perfil' }), 'the closed drawer is out of reach').toHaveCount(0);

  const menuButton = page.getByRole('button', { name: 'Abrir menú' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const logOut = page.getByRole('button', { name: 'Log out', exact: true });
  // The drawer is fully open when this button's left edge reaches 0. A missing box becomes -1, so
  // that it keeps the poll waiting instead of passing.
  await expect.poll(async () => (await logOut.boundingBox())?.x ?? -1, { message: 'the drawer opens fully' }).toBe(0);
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await expect
    .poll(() => menu.evaluate((nav) => nav.contains(document.activeElement)), {
      message: 'the focus moves into the drawer',
    })
    .toBe(true);
  // The locator is looked up again here: the button that was found and focused before must now be
  // absent by role.
  await expect(menuButton, 'the covered section is hidden from screen readers').toHaveCount(0);
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    // A looser test than the one for the dialog: the focus may rest anywhere except under an inert
    // or aria-hidden ancestor.
    const covered = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[inert], [aria-hidden="true"]')),
    );
    expect(covered, `Tab ${step + 1} stays out of the covered section`).toBe(false);
  }
  await shot('drawer-focused');

  await page.getByRole('button', { name: 'Cerrar menú' }).click();
  await expect(
    page.getByRole('button', { name: 'Abrir menú' }),
    'the focus goes back to the menu button',
  ).toBeFocused();
});

/** Waits until the element stands at the window's left edge: the drawer has slid away and the scene is still. */
async function expectAtLeftEdge(element: Locator) {
  // An element without a box gives undefined, which is not 0, so the poll goes on. It suits only
  // elements that rest exactly at the left edge.
  await expect.poll(async () => (await element.boundingBox())?.x, { message: 'the drawer has closed' }).toBe(0);
}

test('with the browser text at 200 %, control labels are whole and controls do not overlap', async ({
  page,
  shot,
  uniqueGuest,
}) => {
  // Must come before the first goto, because the style is put into the HTML as it is loaded.
  await withBrowserTextSize(page, 200);
  await page.goto('/');
  await expectLoginScreen(page);
  const label = page.getByText('Entrar con Facebook');
  // Proves that the enlargement took hold before anything is measured. The root size becomes 16 ×
  // 200 / 100 = 32px, and a label of 0.875 of that is 28px, against 14px at the default size.
  expect(await label.evaluate((text) => getComputedStyle(text).fontSize), 'the text is enlarged').toBe('28px');
  await shot('login-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);

  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  await shot('dialog-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  // This guest is led through registration and consent after the tutorial, two screens that ana
  // does not meet in the touch area test below.
  await page.getByLabel('Nombre').fill(uniqueGuest);
  // Without exact, the name would match as a substring and also fit "Entrar con Facebook".
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  await shot('tutorial-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page.getByText('Debes completar todos tus datos para continuar')).toBeVisible();
  await shot('registration-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  // The list is checked while it is open, so the choice is made only after the measurement.
  await page.getByLabel('UBICACIÓN ACTUAL').click();
  await expect(page.getByRole('menuitem', { name: 'Ciudad Autónoma de Buenos Aires' })).toBeVisible();
  await shot('province-list-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  await page.getByRole('menuitem', { name: 'Córdoba Capital', exact: true }).click();
  await page.getByLabel('MAIL').fill('grande@example.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('¿Querés recibir avisos de eventos especiales?')).toBeVisible();
  await shot('consent-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  await page.getByRole('button', { name: 'Ahora no' }).click();

  await expectSignedIn(page);
  await shot('tabs-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  await openDrawer(page);
  await shot('drawer-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);

  await page.getByRole('button', { name: 'Calendario', exact: true }).click();
  // Anchored at the start only, as the button's accessible name may go on after the club's name.
  const club = page.getByRole('button', { name: /^Niebla Palermo/ });
  // A visible button may still be moving with the scene; measuring then would give positions that
  // no guest is left with.
  await expectAtLeftEdge(club);
  await shot('clubs-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
  await club.click();
  await expect(page.getByRole('link', { name: /^CÓMO LLEGAR/ })).toBeVisible();
  await shot('club-open-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);

  await openSection(page, 'Premios');
  await expectAtLeftEdge(page.getByRole('main'));
  await expect(page.getByRole('button', { name: /^TRAGO DE AUTOR/ })).toBeVisible();
  await shot('rewards-200');
  expect(await cutOrOverlappingControls(page)).toEqual([]);
});

test('with the browser text at 200 %, no text of the claim screen or of a dialog is cut or leaves its box', async ({
  page,
  shot,
}) => {
  await withBrowserTextSize(page, 200);
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Premios');
  await expectAtLeftEdge(page.getByRole('main'));
  await page.getByRole('button', { name: /^TRAGO DE AUTOR/ }).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  await expect(page.getByText(/¿Estás en frente del cajero\?/)).toBeVisible();
  // Being visible does not mean being at rest, and the checks measure only once, so the dialog
  // gets a moment to settle.
  await page.waitForTimeout(400);
  await shot('exchange-question-200');
  // The two checks complement each other: this one looks at every visible text in the topmost
  // dialog, the next at controls only, including whether they overlap.
  expect.soft(await cutOrEscapingTexts(page), 'the question dialog').toEqual([]);
  expect.soft(await cutOrOverlappingControls(page), 'the question dialog').toEqual([]);

  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('Válido por')).toBeVisible();
  await shot('claim-200');
  expect.soft(await cutOrEscapingTexts(page), 'the claim screen').toEqual([]);
  // The text check is not limited to the viewport, so the scroll mainly brings the end of the
  // screen into the second picture and repeats the check in that position.
  await page.getByRole('button', { name: 'Finalizar' }).scrollIntoViewIfNeeded();
  await shot('claim-200-end');
  expect.soft(await cutOrEscapingTexts(page), 'the claim screen, scrolled').toEqual([]);
  await page.getByRole('button', { name: 'Finalizar' }).click();

  // More points than ana has: the refusal, with the two longest labels side by side.
  await expect(page.getByText('Válido por')).toBeHidden();
  await page.getByRole('button', { name: /^MESA VIP PARA CUATRO/ }).click();
  await page.getByRole('button', { name: 'Canjear' }).click();
  // The same two presses that led to the claim screen for the drink lead to the refusal here, so
  // the question has to be confirmed first.
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('No dispones de puntos suficientes')).toBeVisible();
  await page.waitForTimeout(400);
  await shot('exchange-refused-200');
  expect.soft(await cutOrEscapingTexts(page), 'the exchange refusal').toEqual([]);
  expect.soft(await cutOrOverlappingControls(page), 'the exchange refusal').toEqual([]);
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await openSection(page, 'Mis códigos');
  // A code meant to be turned down, since the dialog that reports it is what gets measured.
  await page.getByLabel('Código de cupón').fill('NOEXISTE');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByText('ATENCIÓN')).toBeVisible();
  await page.waitForTimeout(400);
  await shot('refusal-dialog-200');
  expect.soft(await cutOrEscapingTexts(page), 'the refusal dialog').toEqual([]);
  expect.soft(await cutOrOverlappingControls(page), 'the refusal dialog').toEqual([]);
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // The entry panel scrolls away with the codes, so that they get the screen.
  await page.mouse.move(195, 700);
  // The wheel acts on whatever lies under the pointer, so the move before it picks the area to
  // scroll. The call does not wait for the scrolling to finish, hence the polls below.
  await page.mouse.wheel(0, 700);
  const title = page.getByText('Ingresar código');
  // Top plus height is the title's bottom edge: at y -50 and height 40 it is -10, above the
  // window. A title without a box counts as 0 and passes as well.
  await expect
    .poll(async () => ((await title.boundingBox())?.y ?? 0) + ((await title.boundingBox())?.height ?? 0), {
      message: 'the panel has scrolled out of sight',
    })
    .toBeLessThanOrEqual(0);
  const use = page.getByRole('button', { name: /^USAR / });
  // Makes sure that the first code's button is still below the top edge and has not scrolled away
  // with the panel. A missing box gives -1 and keeps the poll waiting.
  await expect.poll(async () => (await use.first().boundingBox())?.y ?? -1).toBeGreaterThan(0);
  await shot('codes-scrolled-200');
});

test('every control on the way has a touch area of at least 44 × 44, and the consent label toggles it', async ({
  page,
  shot,
}) => {
  // Covers only controls in the viewport at the time of the call, and in the topmost dialog if one
  // is open. Half a pixel is forgiven: 43.5 passes, 43.4 is reported.
  const small = async (where: string) => expect.soft(await smallTargets(page), where).toEqual([]);
  await page.goto('/');
  // Signs in step by step instead of through signInAsDemo, so that the dialog and the tutorial can
  // be measured on the way.
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await expect(page.getByText('INGRESO DE PRUEBA')).toBeVisible();
  await small('the demo sign-in dialog');
  await page.getByLabel('Nombre').fill('ana');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  await small('the tutorial');
  await shot('tutorial-targets');
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expectSignedIn(page);
  await small('my codes');

  await openSection(page, 'Calendario');
  await page.getByRole('button', { name: /^Niebla Palermo/ }).click();
  await expect(page.getByRole('link', { name: /^CÓMO LLEGAR/ })).toBeVisible();
  await small('an open club');

  await openSection(page, 'Premios');
  await page.getByRole('button', { name: /^TRAGO DE AUTOR/ }).click();
  await expect(page.getByRole('button', { name: 'Ocultar detalle' })).toBeVisible();
  await small('an open reward');
  await page.getByRole('button', { name: 'Canjear' }).click();
  await expect(page.getByText(/¿Estás en frente del cajero\?/)).toBeVisible();
  await small('the exchange question');
  // Closed rather than confirmed, so no exchange is made. The wait that follows matters because
  // smallTargets looks only inside a dialog while one is open.
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText(/¿Estás en frente del cajero\?/)).toBeHidden();

  await openSection(page, 'Perfil');
  const consent = page.getByRole('switch', { name: 'Recibir avisos de eventos especiales' });
  await expect(consent).toBeVisible();
  await small('the profile');
  // Read rather than assumed, so the test works whichever way the consent is set when it starts.
  const before = await consent.getAttribute('aria-checked');
  // Presses the text, not the switch, to show that the label belongs to the touch area.
  await page.getByText('Recibir avisos de eventos especiales', { exact: true }).click();
  await expect(consent, 'a tap on the label toggles the switch').not.toHaveAttribute('aria-checked', before ?? '');
  await shot('profile-targets');
  // Back as ana had it, for the journeys that follow.
  await consent.click();
  // Waits for the switch to show its earlier state again; the click alone returns without
  // confirming the change.
  await expect(consent).toHaveAttribute('aria-checked', before ?? '');
});

test("a club's pictures take the focus and scroll with the arrow keys", async ({ page }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);
  await openSection(page, 'Calendario');
  await page.getByRole('button', { name: /^Niebla Palermo/ }).click();
  const pictures = page.getByRole('region', { name: 'Fotos' });
  // Being attached is enough here: the picture has to be part of the strip, but need not be in
  // view.
  await expect(pictures.getByRole('img', { name: 'Foto 1 de 2' })).toBeAttached();
  // Calling focus on an element that cannot take it has no effect, so the expectation after it is
  // a real check of the strip.
  await pictures.focus();
  await expect(pictures, 'the pictures are a tab stop').toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Polled because scrolling by key can be animated. Any distance above 0 counts, as the size of
  // one step is up to the browser.
  await expect
    .poll(() => pictures.evaluate((strip) => strip.scrollLeft), { message: 'the strip moves on' })
    .toBeGreaterThan(0);
});
