// Reads a QR code in a picture's pixels with the decoder the app ships, as a door's camera would.
import { readFileSync } from 'node:fs';
import * as zxing from 'zxing-wasm/reader';

zxing.prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
});

/** The text of the QR code in RGBA pixels, or null when none is read. */
export async function decodeQr(
  data: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
): Promise<string | null> {
  const [read] = await zxing.readBarcodes({ data, width, height, colorSpace: 'srgb' }, { formats: ['QRCode'] });
  return read?.text ?? null;
}
