import type { PermissionResponse } from 'expo';
import { Camera } from 'expo-camera';

import type { CameraPermission } from './types';

function toPermission(answer: PermissionResponse): CameraPermission {
  return { status: answer.status, canAskAgain: answer.canAskAgain };
}

/** The camera permission through expo-camera, which asks the browser's media permission on the web. */
export const cameraPermission = {
  get: async (): Promise<CameraPermission> => toPermission(await Camera.getCameraPermissionsAsync()),
  request: async (): Promise<CameraPermission> => toPermission(await Camera.requestCameraPermissionsAsync()),
};
