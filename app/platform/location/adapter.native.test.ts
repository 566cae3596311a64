/*
 * Drives the native location adapter with a module made of jest mocks, covering the time limit,
 * the choice between cached and fresh positions, failures and permission answers. Each test builds
 * its own module and overrides single answers on it. By default the module gives a fresh reading
 * at latitude -34.6 and holds no cached one, so the latitude of a result tells which source
 * answered.
 */
import { createLocationService } from './adapter.native';
import { LOCATION_TIMEOUT_MESSAGE } from './timeLimit';

const reading = (latitude: number) => ({
  coords: {
    latitude,
    longitude: -58.4,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 7,
});

/**
 * The permission request answers denied while the current permission is granted, so the permission
 * test can tell which of the two calls a service method relies on.
 */
function fakeModule() {
  return {
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
    getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getCurrentPositionAsync: jest.fn(async () => reading(-34.6)),
    getLastKnownPositionAsync: jest.fn(async () => null as ReturnType<typeof reading> | null),
    hasServicesEnabledAsync: jest.fn(async () => true),
  };
}

describe('native location service', () => {
  it('ends a slow reading with the time-out error when the limit passes', async () => {
    jest.useFakeTimers();
    try {
      const module = fakeModule();
      // A promise that never settles leaves the time limit as the only way for the call to end.
      module.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const service = createLocationService(module as never);
      const result = service.getCurrentPosition({ enableHighAccuracy: true, timeout: 2000, maximumAge: 0 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // during the advance with no handler, which Node reports as an unhandled rejection.
      const settled = expect(result).rejects.toThrow(new Error(LOCATION_TIMEOUT_MESSAGE));
      await jest.advanceTimersByTimeAsync(2000);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  it('uses a cached position no older than allowed, else takes a fresh one', async () => {
    const module = fakeModule();
    const service = createLocationService(module as never);
    // Holds for one call: the second reading below gets the default null from the cache and goes
    // on to a fresh position.
    module.getLastKnownPositionAsync.mockResolvedValueOnce(reading(-31));
    await expect(
      service.getCurrentPosition({ enableHighAccuracy: true, timeout: 2000, maximumAge: 1000 }),
    ).resolves.toMatchObject({ coords: { latitude: -31, longitude: -58.4 }, timestamp: 7 });
    expect(module.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(module.getCurrentPositionAsync).not.toHaveBeenCalled();

    await expect(
      service.getCurrentPosition({ enableHighAccuracy: true, timeout: 2000, maximumAge: 1000 }),
    ).resolves.toMatchObject({ coords: { latitude: -34.6 } });
    await service.getCurrentPosition({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 });
    // Still two after three readings, because the third has maximumAge 0 and skips the cache
    // lookup.
    expect(module.getLastKnownPositionAsync).toHaveBeenCalledTimes(2);
    // 4 and 3 are expo-location's Accuracy.High and Accuracy.Balanced, picked by
    // enableHighAccuracy true and then false. The first reading came from the cache, so it has no
    // entry here.
    expect(module.getCurrentPositionAsync.mock.calls).toEqual([[{ accuracy: 4 }], [{ accuracy: 3 }]]);
  });

  it("hands back the device's last known position within the age, or null", async () => {
    const module = fakeModule();
    const service = createLocationService(module as never);
    await expect(service.lastKnownPosition(120_000)).resolves.toBeNull();
    module.getLastKnownPositionAsync.mockResolvedValueOnce(reading(-31));
    await expect(service.lastKnownPosition(120_000)).resolves.toMatchObject({ coords: { latitude: -31 } });
    expect(module.getLastKnownPositionAsync).toHaveBeenLastCalledWith({ maxAge: 120_000 });
  });

  it('passes the module failure on unchanged', async () => {
    const module = fakeModule();
    module.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    const service = createLocationService(module as never);
    await expect(
      service.getCurrentPosition({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }),
    ).rejects.toThrow('Location services are disabled');
  });

  it('answers the permission with the system text and tells whether the position may be used', async () => {
    const module = fakeModule();
    const service = createLocationService(module as never);
    await expect(service.requestPermission()).resolves.toBe('denied');
    await expect(service.isLocationAllowed()).resolves.toBe(true);
    // The permission is still granted at this point; location services being off is enough to turn
    // the answer to false.
    module.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(service.isLocationAllowed()).resolves.toBe(false);
  });
});
