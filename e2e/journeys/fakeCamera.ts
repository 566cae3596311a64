// Chromium's fake capture device, fed a picture of a QR code that the journey chooses.
import { create } from 'qrcode';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base } from './fixtures';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/** One 640 × 480 frame (YUV 4:2:0) with `text` as a QR code drawn large, black on white, with a quiet zone. */
export function qrFrameY4m(text: string): Buffer {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((HEIGHT - 40) / (size + 2 * QUIET_ZONE));
  const side = scale * (size + 2 * QUIET_ZONE);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row * size + column]) continue;
      const x0 = left + (column + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}

interface FakeCameraFixtures {
  /** Puts `text` in front of the camera; the browser reads the file when a page opens the camera. */
  showToCamera: (text: string) => void;
}

interface FakeCameraWorkerFixtures {
  cameraFile: string;
}

export const test = base.extend<FakeCameraFixtures, FakeCameraWorkerFixtures>({
  cameraFile: [
    async ({}, use, workerInfo) => {
      const file = path.join(os.tmpdir(), `tarvelo-camera-${process.pid}-${workerInfo.workerIndex}.y4m`);
      // Something valid must be there when the browser starts.
      writeFileSync(file, qrFrameY4m('TARVELO'));
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  showToCamera: async ({ cameraFile }, use) => {
    await use((text) => writeFileSync(cameraFile, qrFrameY4m(text)));
  },
});

export { expect } from './fixtures';
