import { Platform } from 'react-native';

import { location, LOCATION_TIMEOUT_MESSAGE } from '../platform/location';
import { UNKNOWN_POSITION as UNKNOWN } from './geolocationReducer';
import type { Position } from './models';

export type OnPosition = (position: Position) => void;
export type OnLocationError = (error: unknown) => void;

/** Takes single position readings from the location service; asks for the permission when created. */
export class GeolocationTracker {
  initialPos: Position | typeof UNKNOWN = UNKNOWN;
  /** The success handler of the last reading, until tracking ends. */
  tracker: OnPosition | null = null;
  /** Android: the system's answer to the last permission request, or that request's failure. */
  permission: unknown = UNKNOWN;

  constructor() {
    void this.getPermissions();
  }

  realTimeTracking(
    enableHighAccuracy: boolean,
    timeout: number,
    maximumAge: number,
    onPosition?: OnPosition,
    onError?: OnLocationError,
  ): void {
    const success: OnPosition = (position) => {
      this.initialPos = position;
      onPosition?.(position);
    };
    this.tracker = success;
    location()
      .getCurrentPosition({ enableHighAccuracy, timeout, maximumAge })
      .then(success, (error: unknown) => {
        // A slow reading is no failure worth telling anyone about.
        if (error instanceof Error && error.message === LOCATION_TIMEOUT_MESSAGE) return;
        onError?.(error);
      });
  }

  checkRealTimeTrackingInitialization(
    enableHighAccuracy: boolean,
    timeout: number,
    maximumAge: number,
    onPosition?: OnPosition,
    onError?: OnLocationError,
  ): void {
    this.checkPermissions(
      () => this.realTimeTracking(enableHighAccuracy, timeout, maximumAge, onPosition, onError),
      onError,
    );
  }

  clearRealTimeTracking(): void {
    // Every reading is a single request: there is no watch to stop.
    this.tracker = null;
  }

  checkPermissions(whenPermitted: () => void, onFailure?: (error: unknown) => void): void {
    if (this.permission === 'granted') {
      whenPermitted();
      return;
    }
    this.getPermissions().then(whenPermitted, (error: unknown) => onFailure?.(error));
  }

  getPermissions(): Promise<void> {
    if (Platform.OS === 'android') return this.getAndroidPermissions();
    // iOS (and the browser) answer later; the reading is tried whatever the guest decides.
    this.getIosPermissions();
    return Promise.resolve();
  }

  getIosPermissions(): void {
    // The answer is not awaited; a refusal shows up as a failed reading.
    location()
      .requestPermission()
      .catch(() => undefined);
  }

  async getAndroidPermissions(): Promise<void> {
    try {
      this.permission = await location().requestPermission();
    } catch (error) {
      this.permission = error;
    }
  }
}
