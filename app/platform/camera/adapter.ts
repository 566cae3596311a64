/*
 * Joins the expo-camera permission calls and the scanner view into the one object that callers
 * receive.
 */
import type { CameraService } from './types';
import { cameraPermission } from './permission';
import { QrScannerView } from './QrScannerView';

export function createCameraService(): CameraService {
  return {
    getPermission: cameraPermission.get,
    requestPermission: cameraPermission.request,
    QrScannerView,
  };
}
