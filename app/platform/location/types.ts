/** A position reading, kept whole; only `coords` is read. */
export interface Position {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    [key: string]: unknown;
  };
  timestamp?: number;
}

export { LOCATION_TIMEOUT_MESSAGE } from './timeLimit';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Time limit of the reading, in ms. */
  timeout: number;
  /** Greatest accepted age of a cached position, in ms; 0 asks for a fresh reading. */
  maximumAge: number;
}

export interface LocationService {
  /**
   * Asks for the permission to use the position. Android: the fine-location permission, answered with the
   * system's text ("granted" when given). iOS and the web: the authorization; the answer is informative only.
   */
  requestPermission(): Promise<string>;
  /** One reading. Fails with an Error whose message is LOCATION_TIMEOUT_MESSAGE when the time limit passes. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The newest position the device already holds, if it is at most `maxAge` ms old; null when there is none. */
  lastKnownPosition(maxAge: number): Promise<Position | null>;
  /** Whether the position may be used at all (location services on and the app allowed). */
  isLocationAllowed(): Promise<boolean>;
}
