import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

import { acceptDialog, button, callApi, guestWithoutGender, shotDialog } from './codeJourneys';
import { expect, expectSignedIn, signInAsDemo, test } from './fixtures';

/** A one-frame Y4M video of `text` as a QR code, black on white, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const [width, height, scale] = [640, 480, 12];
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * scale;
  const [left, top] = [Math.floor((width - side) / 2), Math.floor((height - side) / 2)];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const file = path.join(os.tmpdir(), `tarvelo-coupon-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  );
  return file;
}

// The fake camera is given at launch, so this journey has a browser of its own.
test.use({
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo('BIENVENIDA')}`,
    ],
  },
});

test.describe('after the QR scanner has landed', () => {
  test.fixme(true, 'needs the camera scanner screen of scene "qr" and the camera adapters (QrScanScreen)');

  test('a coupon held to the camera is released', async ({ page, server, shot, uniqueGuest }) => {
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
