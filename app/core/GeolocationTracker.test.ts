/*
 * Checks how the tracker asks for permission, takes readings and hands them on, and how a position
 * is then reported to the server. The location service and the HTTP transport are fakes that
 * record their calls, so the tests count requests and readings exactly. The tracker's methods
 * return before their work is done, hence the settle call before most assertions. Creating a
 * tracker already sends one permission request, which the counts include.
 */
import { Platform } from 'react-native';

import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { SAMPLE_POSITION } from '../platform/location/fake';
import type { FakePlatform } from '../platform/testing';
import { GeolocationTracker } from './GeolocationTracker';
import { setUpdatedGeolocation } from './geolocationActions';
import { HttpClient } from './http';
import { createAppStore } from '../store/store';

let fakes: FakePlatform;

// Puts Platform.OS back after the Android tests, which would otherwise change the branch later
// tests take.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fakes = platform();
});

describe('GeolocationTracker', () => {
  it('passes the options on and keeps the position of a reading', async () => {
    const tracker = new GeolocationTracker();
    const onPosition = jest.fn();
    tracker.realTimeTracking(false, 5000, 0, onPosition);
    await settle();
    expect(fakes.location.readings).toEqual([{ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }]);
    expect(tracker.initialPos).toEqual(SAMPLE_POSITION);
    expect(onPosition).toHaveBeenCalledWith(SAMPLE_POSITION);
  });

  // Both rows make the reading fail. The timeout is recognised by its message and dropped, so
  // onError is called 0 times; the other error is passed on once.
  it.each([
    ['a reading that runs out of time is ignored', 'timeout' as const, 0],
    ['any other failure is told', new Error('Not authorized to use location services'), 1],
  ])('%s', async (_case, answer, errors) => {
    fakes.location.answer(answer);
    const tracker = new GeolocationTracker();
    const onPosition = jest.fn();
    const onError = jest.fn();
    tracker.realTimeTracking(true, 2000, 1000, onPosition, onError);
    await settle();
    expect(onError).toHaveBeenCalledTimes(errors);
    expect(onPosition).not.toHaveBeenCalled();
    // A failed reading leaves the starting value, spelled 'unknow' in the code.
    expect(tracker.initialPos).toBe('unknow');
  });

  it('forgets the last success handler when tracking ends', async () => {
    const tracker = new GeolocationTracker();
    tracker.realTimeTracking(false, 5000, 0);
    // The handler is kept even though no onPosition was given, because the tracker wraps its own.
    expect(typeof tracker.tracker).toBe('function');
    tracker.clearRealTimeTracking();
    expect(tracker.tracker).toBeNull();
  });

  describe('permissions', () => {
    it('on Android keeps the answer and asks again only while it is not "granted"', async () => {
      // Has to come before the tracker is created, since the constructor already chooses its
      // branch by Platform.OS.
      jest.replaceProperty(Platform, 'OS', 'android');
      fakes.location.permission = 'denied';
      const tracker = new GeolocationTracker();
      await settle();
      expect(tracker.permission).toBe('denied');

      fakes.location.permission = 'granted';
      tracker.checkRealTimeTrackingInitialization(true, 2000, 1000);
      await settle();
      expect(tracker.permission).toBe('granted');
      // One request from the constructor, answered 'denied', and one from the check, answered
      // 'granted'. Only the check leads to a reading.
      expect(fakes.location.permissionRequests).toHaveLength(2);
      expect(fakes.location.readings).toHaveLength(1);

      // With 'granted' stored, the reading starts directly: requests stay at 2 while readings go
      // from 1 to 2.
      tracker.checkRealTimeTrackingInitialization(true, 2000, 1000);
      await settle();
      expect(fakes.location.permissionRequests).toHaveLength(2);
      expect(fakes.location.readings).toHaveLength(2);
    });

    it('on Android a failed request is kept as the answer and the reading is tried all the same', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const failure = new Error('no activity');
      // The tracker catches the rejection and stores it as the permission, so its promise still
      // resolves and the reading follows.
      fakes.location.requestPermission = () => Promise.reject(failure);
      const tracker = new GeolocationTracker();
      tracker.checkRealTimeTrackingInitialization(true, 2000, 1000);
      await settle();
      expect(tracker.permission).toBe(failure);
      expect(fakes.location.readings).toHaveLength(1);
    });

    it('on iOS reads at once without waiting for the answer and keeps its initial value', async () => {
      // A promise that never settles: if the iOS path waited for the answer, no reading would be
      // recorded.
      fakes.location.requestPermission = () => new Promise(() => undefined);
      const tracker = new GeolocationTracker();
      tracker.checkRealTimeTrackingInitialization(false, 20000, 1000);
      await settle();
      expect(tracker.permission).toBe('unknow');
      expect(fakes.location.readings).toHaveLength(1);
    });
  });
});

describe('position report', () => {
  it('sends one PATCH per reading, with the coordinates of that reading', async () => {
    fakes.http.on('PATCH', '/1/users/me/update_geolocation', reply(200, { response: {} }));
    const second = { coords: { latitude: -31.4, longitude: -64.18 } };
    // Answers are used in order, the sample for the first reading and this one for the second.
    fakes.location.answer(SAMPLE_POSITION, second);
    const store = createAppStore(new HttpClient());
    const tracker = new GeolocationTracker();
    const onPosition = (position: typeof SAMPLE_POSITION) => void store.dispatch(setUpdatedGeolocation(position));
    tracker.realTimeTracking(true, 2000, 1000, onPosition);
    // Lets the first reading and its report finish before the second begins, so the order of the
    // requests is certain.
    await settle();
    tracker.realTimeTracking(true, 2000, 1000, onPosition);
    await settle();
    expect(fakes.http.requests.map((r) => r.json)).toEqual([
      { geolocation: { latitude: -34.5889, longitude: -58.4306 } },
      { geolocation: { latitude: -31.4, longitude: -64.18 } },
    ]);
    // Reports write updatedPos alone; the slice's initialPos is separate from the tracker's field
    // of the same name and keeps its starting value.
    expect(store.getState().geolocationReducer).toEqual({ initialPos: 'unknow', updatedPos: second, error: false });
    expect(store.getState().serverGeolocation).toEqual({
      isUpdatingServerGeolocation: false,
      success: true,
      error: false,
    });
  });

  it('records a refused report and keeps the position', async () => {
    fakes.http.on('PATCH', '/1/users/me/update_geolocation', reply(500, {}));
    const store = createAppStore(new HttpClient());
    await store.dispatch(setUpdatedGeolocation(SAMPLE_POSITION));
    expect(store.getState().serverGeolocation).toEqual({
      isUpdatingServerGeolocation: false,
      success: false,
      error: true,
    });
    // The position is stored whatever the server answers, and the single request shows that a
    // refused report is not sent again.
    expect(store.getState().geolocationReducer.updatedPos).toEqual(SAMPLE_POSITION);
    expect(fakes.http.requests).toHaveLength(1);
  });
});
