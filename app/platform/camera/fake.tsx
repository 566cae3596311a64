import { useEffect } from 'react';
import { Text } from 'react-native';

import type { CameraPermission, CameraService, QrScannerViewProps } from './index';

/** A scanner that "reads" whatever `scan` is given while it is shown and active. */
export class FakeCamera implements CameraService {
  permission: CameraPermission = { status: 'granted', canAskAgain: true };
  readonly requests: number[] = [];
  private readonly readers = new Set<(text: string) => void>();

  async getPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requests.push(this.requests.length);
    return this.permission;
  }

  scan(text: string) {
    for (const read of this.readers) read(text);
  }

  QrScannerView = createScannerView(this.readers);
}

function createScannerView(readers: Set<(text: string) => void>) {
  return function FakeQrScannerView({ onScanned, active }: QrScannerViewProps) {
    useEffect(() => {
      if (!active) return undefined;
      readers.add(onScanned);
      return () => {
        readers.delete(onScanned);
      };
    }, [onScanned, active]);
    return <Text accessibilityLabel="Cámara">cámara</Text>;
  };
}
