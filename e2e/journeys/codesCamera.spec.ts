/*
 * Scans a coupon end to end with a simulated camera: the code is set first, a fresh guest is
 * prepared through the API, and the app must release what it reads.
 */
import { acceptDialog, button, callApi, guestWithoutGender, shotDialog } from './codeJourneys';
import { expectSignedIn, signInAsDemo } from './fixtures';
import { expect, test } from './fakeCamera';

test.describe('the camera', () => {
  // This list replaces a wider setting instead of adding to it, so geolocation is named again
  // beside the camera.
  test.use({ permissions: ['geolocation', 'camera'] });

  test('a coupon held to the camera is released', async ({ page, server, shot, uniqueGuest, showToCamera }) => {
    showToCamera('BIENVENIDA');
    const token = await guestWithoutGender(server, uniqueGuest);
    await callApi(server, token, 'PATCH', '1/users/me', { gender: 'male' });
    await page.goto('/');
    await signInAsDemo(page, uniqueGuest);
    await expectSignedIn(page);
    await button(page, 'Escanear').click();
    await expect(page.getByText('FELICITACIONES!'), 'the scanned code is released').toBeVisible({ timeout: 20_000 });
    await shotDialog(page, shot, 'released-from-camera');
    await acceptDialog(page, 'FELICITACIONES!');
    await expect(page.getByText('COMBO DE BIENVENIDA')).toBeVisible();
  });
});
