import { useEffect } from 'react';
import { Text } from 'react-native';

import type { CameraPermission, CameraService, QrScannerViewProps } from './types';

interface ShownScanner {
  torch: boolean;
}

/** A scanner that "reads" whatever `scan` is given while it is shown and active. */
export class FakeCamera implements CameraService {
  permission: CameraPermission = { status: 'granted', canAskAgain: true };
  readonly requests: number[] = [];
  /** What the shown scanner reports about its torch once it runs. */
  hasTorch = false;
  /** The last torch setting a shown scanner was given. */
  readonly shown: ShownScanner = { torch: false };
  private readonly readers = new Set<(text: string) => void>();

  async getPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requests.push(this.requests.length);
    return this.permission;
  }

  /** Shows a code to every active scanner, synchronously, as a camera frame would. */
  scan(text: string) {
    for (const read of [...this.readers]) read(text);
  }

  get reading(): boolean {
    return this.readers.size > 0;
  }

  QrScannerView = createScannerView(this, this.readers);
}

function createScannerView(fake: FakeCamera, readers: Set<(text: string) => void>) {
  return function FakeQrScannerView({ onScanned, active, torch, onTorchAvailable }: QrScannerViewProps) {
    useEffect(() => {
      if (!active) return undefined;
      readers.add(onScanned);
      return () => {
        readers.delete(onScanned);
      };
    }, [onScanned, active]);
    useEffect(() => {
      onTorchAvailable?.(fake.hasTorch);
    }, [onTorchAvailable]);
    fake.shown.torch = Boolean(torch);
    return <Text accessibilityLabel="Cámara">cámara</Text>;
  };
}
