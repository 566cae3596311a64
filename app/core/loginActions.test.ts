/*
 * Drives the sign-in, silent start and sign-out actions through an app store and an `HttpClient`,
 * while device services, server replies and navigation are fakes. A test seeds the stored keys and
 * the replies, dispatches an action, then looks at the store, the requests, the storage and the
 * scenes shown. The fakes and the navigator are module variables renewed before each test, so
 * nothing stored or recorded carries over. `setUp` gives each test its own store and client, and
 * its argument decides whether the device already has a push token.
 */
import { Platform } from 'react-native';

import { aGuest } from '../../jest/fixtures';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { SAMPLE_POSITION } from '../platform/location/fake';
import type { FakePlatform } from '../platform/testing';
import { createRecordingNavigator, type RecordingNavigator } from '../../jest/recordingNavigator';
import { installNavigationPort } from './navigationPort';
import { HttpClient } from './http';
import { checkUserLoggedIn, login, logout } from './loginActions';
import { signInTracker } from './signInTracker';
import { createAppStore } from '../store/store';
import { TUTORIAL_SEEN_KEY } from './tutorialGate';

/**
 * The province matters for the scene: with 'Rosario' a login goes on to the drawer, while the
 * silent start below blanks it and ends at 'register'.
 */
const guest = aGuest({
  last_name: 'Paz',
  coins: 10,
  gender: 'female',
  province: 'Rosario',
  document_number: undefined,
});

let fakes: FakePlatform;
let navigator: RecordingNavigator;

/**
 * The push token goes straight into `firebaseReducer`, where `login` reads it. Tests of the silent
 * start pass null, because that path never looks at it.
 */
function setUp(fcmToken: string | null = 'device-1') {
  const api = new HttpClient();
  const store = createAppStore(api, { firebaseReducer: { fcmToken } });
  return { api, store };
}

// Also puts back `Platform.OS` after the tests that replace it, so a later test does not run as
// Android.
afterEach(() => jest.restoreAllMocks());

// The sign-in tracker is shared at module level, so it is reset along with the fakes; otherwise
// one test's tracking could reach into the next.
beforeEach(() => {
  fakes = platform();
  navigator = createRecordingNavigator();
  installNavigationPort(navigator);
  signInTracker.reset();
});

describe('login', () => {
  // Null and the empty string are both falsy, so `login` stops at the same check for either, after
  // `setLoggingIn` but before any request. The error action carries no message, which yields the
  // default text.
  it.each([null, ''])('fails at once without a request while the device token is %p', async (fcmToken) => {
    const { store } = setUp(fcmToken);
    await store.dispatch(login('fb-token'));
    expect(fakes.http.requests).toEqual([]);
    expect(store.getState().loginReducer).toMatchObject({
      isLoggingIn: false,
      loginError: { hasError: true, errorMessage: 'Ha ocurrido un error, intente nuevamente.' },
    });
  });

  it('exchanges the assertion, keeps the token in one write, reads a position and fetches the guest', async () => {
    fakes.http
      .on('POST', '/oauth/token', reply(200, { access_token: 'app-token', token_type: 'bearer' }))
      .on('GET', '/1/users/me', reply(200, { response: guest }))
      .on('PATCH', '/1/users/me/update_geolocation', reply(200, { response: {} }));
    fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
    const { api, store } = setUp();
    // Not awaited yet: `login` dispatches `setLoggingIn` before its first await, so the flag can
    // be seen as true on the next line.
    const done = store.dispatch(login('fb-token'));
    expect(store.getState().loginReducer.isLoggingIn).toBe(true);
    await done;

    // The order is part of the check: the token exchange comes first, then the guest's record,
    // then the position.
    const [token, user, geolocation] = fakes.http.requests;
    expect(token.url).toMatch(/\/oauth\/token$/);
    expect(token.json).toEqual({
      provider: 'facebook',
      assertion: 'fb-token',
      grant_type: 'assertion',
      device_token: 'device-1',
      platform: 'ios',
    });
    expect(api.headers.authorization).toBe('bearer app-token');
    expect(user.headers.Authorization).toBe('bearer app-token');
    expect(fakes.push.channelOpenings).toBe(1);
    // Reads are filtered out, leaving a single write. Token and device token must go together, so
    // that storage never holds one without the other.
    expect(fakes.keyValueStore.log.filter((entry) => !entry.startsWith('get'))).toEqual(['multiSet token,fcmToken']);
    expect(fakes.keyValueStore.data.get('token')).toBe('app-token');
    expect(fakes.keyValueStore.data.get('fcmToken')).toBe('device-1');
    expect(fakes.location.readings).toEqual([{ enableHighAccuracy: true, timeout: 2000, maximumAge: 1000 }]);
    expect(geolocation.json).toEqual({ geolocation: { latitude: -34.5889, longitude: -58.4306 } });
    expect(store.getState().loginReducer).toMatchObject({ isLoggingIn: false, userToken: 'app-token' });
    expect(store.getState().userReducer.currentUser).toMatchObject({ first_name: 'Ana', gender: 'Femenino' });
    expect(store.getState().geolocationReducer.updatedPos).toEqual(SAMPLE_POSITION);
    expect(navigator.scenes()).toEqual(['drawer']);
  });

  // All four end in the same catch of `signIn`. The reply `{}` gets there because `requestToken`
  // throws when `access_token` is not a non-empty string.
  it.each([
    ['an error reply', reply(400, { error: 'invalid_grant' })],
    ['a reply that is not JSON', reply(200, '<html>')],
    ['a reply without a token', reply(200, {})],
    ['no connection', 'network-failure' as const],
  ])('ends with the login error after %s, storing nothing', async (_case, answer) => {
    fakes.http.on('POST', '/oauth/token', () => answer);
    const { api, store } = setUp();
    await store.dispatch(login('fb-token'));
    expect(store.getState().loginReducer.loginError.hasError).toBe(true);
    expect(store.getState().loginReducer.userToken).toBeNull();
    expect(fakes.keyValueStore.data.size).toBe(0);
    // Header, storage and tracking come after the token has been obtained, so a failed exchange
    // leaves none of them touched.
    expect(api.headers.authorization).toBeUndefined();
    expect(fakes.location.readings).toEqual([]);
    expect(navigator.scenes()).toEqual([]);
  });
});

describe('checkUserLoggedIn', () => {
  it('signs in silently with a stored token', async () => {
    fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
    fakes.keyValueStore.data.set('token', 'stored-token');
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, province: '' } }));
    const { api, store } = setUp(null);
    await store.dispatch(checkUserLoggedIn());
    expect(api.headers.authorization).toBe('bearer stored-token');
    expect(fakes.http.requests[0].headers.Authorization).toBe('bearer stored-token');
    expect(store.getState().loginReducer.userToken).toBe('stored-token');
    expect(fakes.push.channelOpenings).toBe(1);
    // The silent start asks for a coarser reading and waits longer: 20000 ms without high
    // accuracy, against 2000 ms with it after a fresh login.
    expect(fakes.location.readings).toEqual([{ enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 }]);
    expect(navigator.scenes()).toEqual(['register']);
  });

  it('shows the login scene without a stored token', async () => {
    const { store } = setUp(null);
    await store.dispatch(checkUserLoggedIn());
    expect(fakes.http.requests).toEqual([]);
    // The device belongs to nobody yet: no message channel.
    expect(fakes.push.channelOpenings).toBe(0);
    expect(fakes.location.readings).toEqual([]);
    expect(navigator.scenes()).toEqual(['login']);
  });

  it('after a 401 on the user request shows login at once, and again once the token is gone 200 ms later', async () => {
    jest.useFakeTimers();
    try {
      fakes.keyValueStore.data.set('token', 'revoked');
      fakes.location.answer('pending');
      fakes.http.on('GET', '/1/users/me', reply(401, { error: 'invalid_token' }));
      const { store } = setUp(null);
      // Left unawaited so that the test can move the fake clock itself and look at the state
      // between steps.
      void store.dispatch(checkUserLoggedIn());
      // Advancing by 0 lets the settled promises run without moving the clock, so the login scene
      // is seen before the 200 ms have begun to pass.
      await jest.advanceTimersByTimeAsync(0);
      expect(navigator.scenes()).toEqual(['login']);
      expect(store.getState().userReducer).toMatchObject({ error: true, currentUser: null });
      expect(fakes.keyValueStore.data.get('token')).toBe('revoked');

      // 199 ms and then 1 ms pin the delay to exactly 200: the token is still stored at 199 and
      // gone at 200.
      await jest.advanceTimersByTimeAsync(199);
      expect(fakes.keyValueStore.data.has('token')).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(fakes.keyValueStore.data.has('token')).toBe(false);
      expect(navigator.scenes()).toEqual(['login', 'login']);
      // The store keeps the token it had; only the stored one is gone.
      expect(store.getState().loginReducer.userToken).toBe('revoked');
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a fake clock.
      jest.useRealTimers();
    }
  });
});

describe('sign-in position errors', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s a failed reading raises the location error: %p', async (os, raised) => {
    jest.replaceProperty(Platform, 'OS', os);
    fakes.keyValueStore.data.set('token', 'stored-token');
    fakes.location.answer(new Error('Location services are disabled'));
    fakes.http.on('GET', '/1/users/me', reply(200, { response: guest }));
    const { store } = setUp(null);
    await store.dispatch(checkUserLoggedIn());
    // The failure callback in `startTracking` dispatches the error only when the platform is
    // Android; on iOS the same failure leaves the store alone.
    expect(store.getState().geolocationReducer.error).toBe(raised);
  });

  // That callback raises the error for any failure that reaches it on Android, so a timeout has to
  // be held back before it. With no position there is no PATCH either, only the GET.
  it('ignores a reading that runs out of time, on Android too', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.keyValueStore.data.set('token', 'stored-token');
    fakes.location.answer('timeout');
    fakes.http.on('GET', '/1/users/me', reply(200, { response: guest }));
    const { store } = setUp(null);
    await store.dispatch(checkUserLoggedIn());
    expect(store.getState().geolocationReducer).toMatchObject({ error: false, updatedPos: 'unknow' });
    expect(fakes.http.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('logout', () => {
  // Builds the signed-in state by hand, without a login request, so the request log holds nothing
  // but what the sign-out sends.
  function signedIn() {
    fakes.keyValueStore.data.set('token', 'app-token');
    fakes.keyValueStore.data.set('fcmToken', 'device-1');
    const { api, store } = setUp();
    api.headers.authorization = 'bearer app-token';
    store.dispatch({ type: 'SET_CURRENT_USER_TOKEN', userToken: 'app-token' });
    return { api, store };
  }

  it('revokes the token, signs out of Facebook, forgets the token and shows login', async () => {
    fakes.http.on('POST', '/oauth/revoke', reply(200, {}));
    const { api, store } = signedIn();
    await store.dispatch(logout('app-token'));
    expect(fakes.http.requests[0].json).toEqual({ token: 'app-token' });
    // The header is removed before the revoke goes out, so the token travels in the body alone.
    expect(fakes.http.requests[0].headers.Authorization).toBeUndefined();
    expect(api.headers.authorization).toBeUndefined();
    expect(fakes.facebookLogin.calls).toEqual(['logOut']);
    expect(fakes.keyValueStore.data.has('token')).toBe(false);
    // `signOut` stores this key before anything else and drops it once the server has answered, so
    // a successful revoke leaves no trace.
    expect(fakes.keyValueStore.data.has('pendingRevoke')).toBe(false);
    expect(fakes.keyValueStore.data.get('fcmToken')).toBe('device-1');
    expect(signInTracker().tracker).toBeNull();
    expect(store.getState().loginReducer.userToken).toBeNull();
    expect(navigator.scenes()).toEqual(['login']);
  });

  // Both count as not revoked: 503 fails the `status < 500` test in `revoke`, whereas a 4xx reply
  // would have settled it.
  it.each([
    ['no connection', 'network-failure' as const],
    ['a server error', reply(503, {})],
  ])('signs out at once after %s, and sends the revoke at the next start', async (_case, answer) => {
    fakes.http.on('POST', '/oauth/revoke', () => answer);
    const { api, store } = signedIn();
    await store.dispatch(logout('app-token'));
    expect(api.headers.authorization).toBeUndefined();
    expect(fakes.keyValueStore.data.has('token')).toBe(false);
    expect(store.getState().loginReducer.userToken).toBeNull();
    expect(navigator.scenes()).toEqual(['login']);
    expect(fakes.keyValueStore.data.get('pendingRevoke')).toBe('app-token');

    // Back online: the next start sends the kept revoke once, and only then forgets it.
    fakes.http.on('POST', '/oauth/revoke', reply(200, {}));
    // `resumeSignIn` also waits for the revoke running beside the sign-in, so its result can be
    // checked right after this.
    await store.dispatch(checkUserLoggedIn());
    expect(fakes.http.requests.map((r) => r.json)).toEqual([{ token: 'app-token' }, { token: 'app-token' }]);
    expect(fakes.keyValueStore.data.has('pendingRevoke')).toBe(false);
  });
});
