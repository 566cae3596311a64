import { LOCATION_TIMEOUT_MESSAGE, type LocationService, type Position, type PositionOptions } from './types';

export const SAMPLE_POSITION: Position = {
  coords: { latitude: -34.5889, longitude: -58.4306, accuracy: 10 },
  timestamp: 0,
};

type Reading = Position | Error | 'timeout' | 'pending';

/** Answers readings from a queue (the last entry repeats); records every call. */
export class FakeLocationService implements LocationService {
  readonly readings: PositionOptions[] = [];
  readonly permissionRequests: number[] = [];
  permission = 'granted';
  allowed = true;
  private queue: Reading[] = [SAMPLE_POSITION];

  /** Next readings: a position, an Error (a non-time-out failure), 'timeout', or 'pending' (never answers). */
  answer(...readings: Reading[]): this {
    this.queue = readings;
    return this;
  }

  async requestPermission() {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.readings.push(options);
    const next = this.queue.length > 1 ? this.queue.splice(0, 1)[0] : this.queue[0];
    if (next === 'pending') return new Promise(() => undefined);
    if (next === 'timeout') return Promise.reject(new Error(LOCATION_TIMEOUT_MESSAGE));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  /** What `lastKnownPosition` answers; the device holds none unless a test says so. */
  lastKnown: Position | null = null;
  readonly lastKnownRequests: number[] = [];

  async lastKnownPosition(maxAge: number) {
    this.lastKnownRequests.push(maxAge);
    return this.lastKnown;
  }

  async isLocationAllowed() {
    return this.allowed;
  }
}
