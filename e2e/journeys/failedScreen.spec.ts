import { expect, expectSignedIn, signInAsDemo, test } from './fixtures';

// Something that throws while drawing: Number#toFixed, which the sliding drawer and the clubs' distances use,
// broken in the page for a moment. The root of the app shows its notice instead of a blank page.
test('a screen that fails to draw shows "Algo salió mal", and "Reintentar" draws it again', async ({ page, shot }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);

  /* eslint-disable no-extend-native -- broken on purpose, and restored below */
  await page.evaluate(() => {
    const scope = window as unknown as { restoreToFixed: () => void };
    const real = Number.prototype.toFixed;
    scope.restoreToFixed = () => {
      Number.prototype.toFixed = real;
    };
    Number.prototype.toFixed = () => {
      throw new Error('toFixed roto a propósito');
    };
  });
  /* eslint-enable no-extend-native */
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('heading', { name: 'Algo salió mal' })).toBeVisible();
  await expect(page.getByText('La app tuvo un problema inesperado. Probá de nuevo.')).toBeVisible();
  await shot('notice');

  await page.evaluate(() => (window as unknown as { restoreToFixed: () => void }).restoreToFixed());
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Algo salió mal' })).toHaveCount(0);
  await expectSignedIn(page);
  await shot('after-retry');
});
