import jsQR from 'jsqr';

import type { QrImageDecoder } from './types';

/** Phone photos are scaled down to this many pixels on their longer side before decoding. */
const MAX_SIDE = 1600;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the QR code in RGBA pixels, dark on light or light on dark. */
export function decodePixels({ data, width, height }: Pixels): string | null {
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = uri;
  });
}

// Decoded in the page over a canvas: nothing is fetched, and no wasm module is needed.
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
