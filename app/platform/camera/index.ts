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
  style?: StyleProp<ViewStyle>;
}

export interface CameraService {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  QrScannerView: ComponentType<QrScannerViewProps>;
}

export const camera = defineService<CameraService>('camera QR scanner');
