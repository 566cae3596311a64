import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { defineService } from '../service';

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraPermission {
  status: CameraPermissionStatus;
  canAskAgain: boolean;
}

export interface QrScannerViewProps {
  /** Called with the text of each QR code read; the owner decides when to stop listening. */
  onScanned(text: string): void;
  /** While false the scanner ignores codes. */
  active: boolean;
  /** Lights the torch while true, on a camera that has one. */
  torch?: boolean;
  /** Told once the camera runs whether it has a torch; a browser camera often has none. */
  onTorchAvailable?(available: boolean): void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraService {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** The camera picture, reading QR codes; it shows a Spanish message in its place when the camera cannot start. */
  QrScannerView: ComponentType<QrScannerViewProps>;
}

// The adapter (and on the web the decoder with it) is loaded on first use, not when the app starts.
export const camera = defineService<CameraService>('camera QR scanner', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./adapter') as typeof import('./adapter')).createCameraService(),
);

/**
 * Whether the camera answer is "granted": by default the current one, or the answer to `ask`. No answer (or no
 * camera service) counts as not granted, so the scanner is not offered until a later check says otherwise.
 */
export async function cameraGranted(
  ask: () => Promise<CameraPermission> = () => camera().getPermission(),
): Promise<boolean> {
  try {
    return (await ask()).status === 'granted';
  } catch {
    return false;
  }
}
