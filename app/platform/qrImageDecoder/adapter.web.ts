import { locateFile } from '../camera/localDecoder.web';
import type { QrImageDecoder } from './types';

type Reader = Pick<typeof import('zxing-wasm/reader'), 'readBarcodes'>;

let reader: Promise<Reader> | null = null;

/**
 * The camera's decoder (zxing's WebAssembly build), loaded on first use and pointed at the app's own .wasm
 * file, so that a picture is read offline and nothing is fetched from elsewhere.
 */
function appReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then(
    (module) => {
      module.prepareZXingModule({ overrides: { locateFile } });
      return module;
    },
    (error: unknown) => {
      reader = null;
      throw error;
    },
  );
  return reader;
}

/** Phone photos are scaled down to this many pixels on their longer side before decoding. */
const MAX_SIDE = 1600;

export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** The text of the QR code in RGBA pixels, dark on light or light on dark. */
export async function decodePixels(
  { data, width, height }: Pixels,
  load: () => Promise<Reader> = appReader,
): Promise<string | null> {
  const { readBarcodes } = await load();
  const [found] = await readBarcodes(
    { data, width, height, colorSpace: 'srgb' },
    { formats: ['QRCode'], tryInvert: true, maxNumberOfSymbols: 1 },
  );
  return found?.isValid ? found.text : null;
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = uri;
  });
}

// Drawn on a canvas in the page, then read by the same decoder as the camera's.
export function createQrImageDecoder(): QrImageDecoder {
  return {
    async decode(uri) {
      const image = await loadImage(uri);
      const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight, 1));
      const width = Math.max(1, Math.round(image.naturalWidth * scale));
      const height = Math.max(1, Math.round(image.naturalHeight * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas to read the picture on');
      // A transparent picture reads as dark on light.
      context.fillStyle = 'white';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      return decodePixels(context.getImageData(0, 0, width, height));
    },
  };
}
