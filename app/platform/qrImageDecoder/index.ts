import { defineService } from '../service';

/** `QRCodeLocalImage`: reads the QR code in a local picture. */
export interface QrImageDecoder {
  /** The text of the first QR code in the picture, or null when it has none. */
  decode(uri: string): Promise<string | null>;
}

export const qrImageDecoder = defineService<QrImageDecoder>('QR picture decoder');
