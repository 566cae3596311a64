/*
 * Reads the device position through expo-location and reduces each reading to the plain Position
 * shape. A reading takes a cached position when the options accept one and otherwise asks for a
 * fresh one, with one time limit over both steps. The permission and availability methods stand
 * apart: a reading does not consult them first.
 */
import * as Location from 'expo-location';

import type { LocationService, Position, PositionOptions } from './types';
import { withTimeLimit } from './timeLimit';

type LocationModule = Pick<
  typeof Location,
  | 'requestForegroundPermissionsAsync'
  | 'getForegroundPermissionsAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
  | 'hasServicesEnabledAsync'
>;

function toPosition(reading: Location.LocationObject): Position {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = reading.coords;
  return {
    coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed },
    timestamp: reading.timestamp,
  };
}

export function createLocationService(expoLocation: LocationModule = Location): LocationService {
  async function read({ enableHighAccuracy, maximumAge }: PositionOptions): Promise<Position> {
    // With 0 the cache is skipped; with 60000 a held position up to a minute old is returned and
    // no fresh reading starts.
    if (maximumAge > 0) {
      const cached = await expoLocation.getLastKnownPositionAsync({ maxAge: maximumAge });
      if (cached) return toPosition(cached);
    }
    const fresh = await expoLocation.getCurrentPositionAsync({
      accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return toPosition(fresh);
  }

  return {
    async requestPermission() {
      // On Android this is the fine-location permission; the answer is the system's status text.
      const answer = await expoLocation.requestForegroundPermissionsAsync();
      return answer.status;
    },
    getCurrentPosition(options) {
      // The module itself has no time limit, so the reading races one of ours.
      return withTimeLimit(read(options), options.timeout);
    },
    async lastKnownPosition(maxAge) {
      const cached = await expoLocation.getLastKnownPositionAsync({ maxAge });
      return cached ? toPosition(cached) : null;
    },
    async isLocationAllowed() {
      // With location services off the answer is false whatever the permission; the permission is
      // then looked up without asking the guest.
      if (!(await expoLocation.hasServicesEnabledAsync())) return false;
      return (await expoLocation.getForegroundPermissionsAsync()).granted;
    },
  };
}
