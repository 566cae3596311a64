import type * as QRCode from 'qrcode';

import { lazyPackage } from './lazyPackage';

const qrcode = lazyPackage<typeof QRCode>('qrcode');

/** A door or coupon code drawn as an SVG QR code. */
export function qrSvg(code: string, width: number, margin: number): Promise<string> {
  return qrcode().toString(code, { type: 'svg', margin, width, errorCorrectionLevel: 'M' });
}
