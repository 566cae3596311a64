/*
 * Passes the decoder's factory uncalled, so it runs on first use.
 */
import { defineService } from '../service';
import { createQrImageDecoder } from './adapter';
import type { QrImageDecoder } from './types';

export * from './types';

export const qrImageDecoder = defineService<QrImageDecoder>('QR picture decoder', createQrImageDecoder);
