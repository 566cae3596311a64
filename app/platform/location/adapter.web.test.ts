/*
 * Drives the web location adapter with a fake navigator whose geolocation never answers by itself.
 * It stores the two callbacks and the options of a call, and the test then plays the browser by
 * calling `success` or `failure` on the stored entry. Options can therefore be checked before the
 * promise settles.
 */
import { createLocationService } from './adapter.web';
import { LOCATION_TIMEOUT_MESSAGE } from './timeLimit';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function fakeBrowser(state = 'prompt') {
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  const browser = {
    geolocation: {
      getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
        calls.push({ success, failure, options }),
    },
    permissions: { query: async () => ({ state }) },
  };
  // The object has just the two parts the adapter touches, hence the cast through unknown.
  return { browser: browser as unknown as Navigator, calls };
}

const options = { enableHighAccuracy: false, timeout: 5000, maximumAge: 0 };

describe('web location service', () => {
  it('passes the options to the browser and keeps the coordinates of its answer', async () => {
    const { browser, calls } = fakeBrowser();
    const result = createLocationService(browser).getCurrentPosition(options);
    // No await is needed before this: the adapter calls the browser synchronously inside
    // `getCurrentPosition`.
    expect(calls[0].options).toEqual(options);
    calls[0].success({
      coords: { latitude: -34.6, longitude: -58.4, accuracy: 20 },
      timestamp: 5,
    } as GeolocationPosition);
    await expect(result).resolves.toMatchObject({ coords: { latitude: -34.6, longitude: -58.4 }, timestamp: 5 });
  });

  it.each([
    ['the browser time-out', 3, '', LOCATION_TIMEOUT_MESSAGE],
    ['a refusal', 1, 'User denied Geolocation', 'User denied Geolocation'],
    ['no position', 2, '', 'Position unavailable'],
  ])('turns %s into an error', async (_case, code, message, expected) => {
    const { browser, calls } = fakeBrowser();
    const result = createLocationService(browser).getCurrentPosition(options);
    // Code 3 gets the shared time-out message in place of the browser's text. Other codes keep
    // their own message, and an empty one becomes 'Position unavailable'.
    calls[0].failure({ code, message } as GeolocationPositionError);
    await expect(result).rejects.toThrow(new Error(expected));
  });

  it("asks the browser's cache for the last known position at once, and answers null when it holds none", async () => {
    const { browser, calls } = fakeBrowser();
    const service = createLocationService(browser);
    const cached = service.lastKnownPosition(120_000);
    expect(calls[0].options).toEqual({ enableHighAccuracy: false, timeout: 0, maximumAge: 120_000 });
    calls[0].success({ coords: { latitude: -34.6, longitude: -58.4 }, timestamp: 5 } as GeolocationPosition);
    await expect(cached).resolves.toMatchObject({ coords: { latitude: -34.6 } });

    const none = service.lastKnownPosition(120_000);
    // With a limit of 0, a time-out means the cache held nothing recent enough; the adapter turns
    // the failure into null instead of rejecting.
    calls[1].failure({ code: 3, message: '' } as GeolocationPositionError);
    await expect(none).resolves.toBeNull();
  });

  it('ends the reading when the limit passes while the browser is still asking the guest', async () => {
    jest.useFakeTimers();
    try {
      const { browser } = fakeBrowser();
      // Neither callback is called, as while a permission prompt stays open, so the adapter's own
      // 2000 ms timer has to end the reading.
      const result = createLocationService(browser).getCurrentPosition({ ...options, timeout: 2000 });
      const settled = expect(result).rejects.toThrow(new Error(LOCATION_TIMEOUT_MESSAGE));
      await jest.advanceTimersByTimeAsync(2000);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ])('with the permission %s, the position may be used: %p', async (state, allowed) => {
    // 'prompt' counts as usable because the guest has not refused yet; of these states, 'denied'
    // alone rules the position out.
    const service = createLocationService(fakeBrowser(state).browser);
    await expect(service.requestPermission()).resolves.toBe(state);
    await expect(service.isLocationAllowed()).resolves.toBe(allowed);
  });
});
