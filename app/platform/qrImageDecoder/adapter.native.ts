import { scanFromURLAsync } from 'expo-camera';

import type { QrImageDecoder } from './types';

// The scanner takes the picker's file URI as it is, "file://" included, on iOS and Android alike.
export function createQrImageDecoder(scan: typeof scanFromURLAsync = scanFromURLAsync): QrImageDecoder {
  return {
    async decode(uri) {
      const [first] = await scan(uri, ['qr']);
      return first?.data ?? null;
    },
  };
}
