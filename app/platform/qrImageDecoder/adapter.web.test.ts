/*
 * Runs the real zxing reader on QR codes drawn in memory, so no picture file or canvas is needed.
 * `qrPixels` paints the modules into an RGBA buffer and `decodePixels` passes it to the adapter
 * with the module prepared here in place of the app's own loader.
 */
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import * as zxing from 'zxing-wasm/reader';

import { decodePixels as decodeWith, type Pixels } from './adapter.web';

// The test reads the .wasm file from the package; the app serves its own copy.
const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
// Must run before the first read, which is when the module is instantiated with these overrides.
zxing.prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer } });
const decodePixels = (pixels: Pixels) => decodeWith(pixels, async () => zxing);

/** RGBA pixels of `text` as a QR code, `scale` pixels a module, with a four-module quiet zone. */
function qrPixels(text: string, scale = 4, dark = 0, light = 255) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four quiet modules on both sides make 8: a 21-module code at scale 4 is (21 + 8) * 4 = 116
  // pixels wide.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Pixels 0 to 15 give rows -4 to -1, the quiet zone; pixel 16 starts row 0.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const value = inside && modules.get(row, column) ? dark : light;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('web QR picture decoder', () => {
  it.each([
    ['dark on light', 0, 255],
    ['light on dark', 255, 0],
  ])('reads a coupon code drawn %s', async (_name, dark, light) => {
    await expect(decodePixels(qrPixels('FIESTA2X1', 4, dark, light))).resolves.toBe('FIESTA2X1');
  });

  it('answers null for a picture without a QR code', async () => {
    const blank = new Uint8ClampedArray(120 * 120 * 4).fill(255);
    await expect(decodePixels({ data: blank, width: 120, height: 120 })).resolves.toBeNull();
  });
});
