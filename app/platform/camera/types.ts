import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
