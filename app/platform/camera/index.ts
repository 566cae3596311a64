import { defineService } from '../service';
import type { CameraPermission, CameraService } from './types';

export * from './types';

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
