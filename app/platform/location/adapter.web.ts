import type { LocationService, Position, PositionOptions } from './types';
import { LOCATION_TIMEOUT_MESSAGE, withTimeLimit } from './timeLimit';

// GeolocationPositionError.TIMEOUT; the constant is not on every browser's error object.
const BROWSER_TIMEOUT = 3;

function toPosition(reading: GeolocationPosition): Position {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = reading.coords;
  return {
    coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed },
    timestamp: reading.timestamp,
  };
}

export function createLocationService(browser: Navigator = navigator): LocationService {
  function read({ enableHighAccuracy, timeout, maximumAge }: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!browser.geolocation) {
        reject(new Error('Geolocation is not available in this browser'));
        return;
      }
      browser.geolocation.getCurrentPosition(
        (reading) => resolve(toPosition(reading)),
        (failure) =>
          reject(
            new Error(
              failure.code === BROWSER_TIMEOUT ? LOCATION_TIMEOUT_MESSAGE : failure.message || 'Position unavailable',
            ),
          ),
        { enableHighAccuracy, timeout, maximumAge },
      );
    });
  }

  async function permissionState(): Promise<string> {
    try {
      const status = await browser.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  return {
    // The browser asks the guest itself on the first reading; this only tells what it would answer.
    requestPermission: permissionState,
    getCurrentPosition(options) {
      // The browser's own limit does not count the time its permission prompt stays open; ours does.
      return withTimeLimit(read(options), options.timeout);
    },
    lastKnownPosition(maxAge) {
      // A time limit of 0 makes the browser answer from its cache at once, or fail when it holds nothing as new.
      return read({ enableHighAccuracy: false, timeout: 0, maximumAge: maxAge }).catch(() => null);
    },
    async isLocationAllowed() {
      return Boolean(browser.geolocation) && (await permissionState()) !== 'denied';
    },
  };
}
