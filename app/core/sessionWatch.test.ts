/*
 * Follows the ways a sign-in can end, by sign-out, by a 401 and by a signal from another tab, and
 * checks that each leaves nothing of the guest behind. A store is filled with one guest's data,
 * the ending is triggered through the fake platform, and the result is compared with a store
 * nobody has used. The recording navigator shows which scenes were opened. The last test covers
 * replies still under way when the sign-in ends.
 */
import { aClub, aCodeReward, anEvent, anExchange, aGuest } from '../../jest/fixtures';
import { createRecordingNavigator, type RecordingNavigator } from '../../jest/recordingNavigator';
import { platform } from '../../jest/testPlatform';
import { getAllExchanges } from '../rewards/exchangesActions';
import { reply } from '../platform/httpTransport/fake';
import type { TransportReply } from '../platform/httpTransport';
import type { FakePlatform } from '../platform/testing';
import { HttpClient, NoReplyError, UNAUTHORIZED_DELAY_MS } from './http';
import { getCurrentUser } from './currentUserActions';
import { logout } from './loginActions';
import { installNavigationPort } from './navigationPort';
import { watchSession } from './sessionWatch';
import { createAppStore, type AppStore } from '../store/store';

let fakes: FakePlatform;
let navigator: RecordingNavigator;
let stopWatching: () => void = () => undefined;

beforeEach(() => {
  fakes = platform();
  navigator = createRecordingNavigator();
  installNavigationPort(navigator);
});
// The 401 handler is registered with the `http` module rather than with one client, so it would
// carry over into the next test if it were not taken down.
afterEach(() => stopWatching());

/**
 * Given to the filled and the unused store alike, because this slice survives a sign-out and would
 * otherwise make them differ.
 */
const deviceSlice = { fcmToken: 'device-1' };

/** A guest signed in with one of every kind of record in the store. */
function signedInStore(): { api: HttpClient; store: AppStore } {
  // A real sign-in is spread over storage, the client's header and the login slice. All are
  // filled, since the watch reads each of them.
  fakes.keyValueStore.data.set('token', 'app-token');
  const api = new HttpClient();
  api.headers.authorization = 'bearer app-token';
  const store = createAppStore(api, { firebaseReducer: deviceSlice });
  const guest = aGuest({ phone: '1155556666', address: 'Calle 1', document_number: 30111222 });
  for (const action of [
    { type: 'SET_CURRENT_USER_TOKEN', userToken: 'app-token' },
    { type: 'SET_CURRENT_USER', currentUser: guest },
    { type: 'SET_CLUBS', clubs: [aClub()] },
    { type: 'SET_EVENTS', events: [anEvent()] },
    { type: 'SET_ACTUAL_EVENTS', events: [anEvent()] },
    { type: 'SET_EXCHANGES', exchanges: [anExchange()] },
    { type: 'SET_REWARDS_WITH_CODE', rewardsWithCode: [aCodeReward()] },
    { type: 'SET_SEARCHED_RESPONSE', payload: [aClub()], searchType: 'club' },
    { type: 'SET_UPDATED_GEOLOCATION', payload: { latitude: -34.6, longitude: -58.4 } },
    { type: 'SET_MENU_SELECTED', selected: 'Perfil' },
  ])
    store.dispatch(action);
  return { api, store };
}

/** What a store holds before anyone signs in on this device. */
const untouched = () => createAppStore(new HttpClient(), { firebaseReducer: deviceSlice }).getState();

describe('leaving the sign-in', () => {
  it('a sign-out empties every slice with the guest in it and keeps only the device token', async () => {
    fakes.http.on('POST', '/oauth/revoke', reply(200, {}));
    const { store } = signedInStore();
    // Proves the store was really filled; otherwise the comparison after the sign-out could pass
    // without anything being emptied.
    expect(store.getState()).not.toEqual(untouched());
    await store.dispatch(logout('app-token'));
    expect(store.getState()).toEqual(untouched());
    expect(fakes.sessionSignal.announced).toEqual(['signedOut']);
  });

  it('a 401 ends the session exactly as a sign-out, and the login says why', async () => {
    // The reaction to a 401 waits `UNAUTHORIZED_DELAY_MS`, which fake timers skip.
    jest.useFakeTimers();
    try {
      fakes.http.on('GET', '/1/users/me', reply(401, {})).on('POST', '/oauth/revoke', reply(200, {}));
      const { api, store } = signedInStore();
      stopWatching = watchSession(store, api);
      await store.dispatch(getCurrentUser());
      // The async form also lets promises settle between timers, which the sign-out needs for its
      // storage and network steps. The 10 ms extra takes the clock past the delay.
      await jest.advanceTimersByTimeAsync(UNAUTHORIZED_DELAY_MS + 10);
      expect(fakes.keyValueStore.data.has('token')).toBe(false);
      // One flag is the whole difference from a plain sign-out: `sessionEnded`, which the login
      // scene reads to explain itself.
      expect(store.getState()).toEqual({
        ...untouched(),
        loginReducer: { ...untouched().loginReducer, sessionEnded: true },
      });
      // The revoke unregisters this device from the guest's pushes even for a token the server had expired.
      expect(fakes.http.requests.filter((r) => r.url.endsWith('/oauth/revoke')).map((r) => r.json)).toEqual([
        { token: 'app-token' },
      ]);
      expect(navigator.scenes().at(-1)).toBe('login');
      // Other tabs are told the reason too, so that their login can show the same notice.
      expect(fakes.sessionSignal.announced).toEqual(['sessionEnded']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['signedOut', false],
    ['sessionEnded', true],
  ] as const)(
    'another tab ending the sign-in (%s) ends it here at once, without a second revoke',
    async (end, notice) => {
      const { api, store } = signedInStore();
      stopWatching = watchSession(store, api);
      fakes.sessionSignal.receive(end);
      // The watch does not hand back the promise of the sign-out it starts, so the test gives it
      // one turn of the event loop to finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.getState().userReducer.currentUser).toBeNull();
      expect(store.getState().exchangesReducer.exchanges).toEqual([]);
      expect(store.getState().loginReducer.sessionEnded).toBe(notice);
      expect(api.headers.authorization).toBeUndefined();
      expect(navigator.scenes()).toEqual(['login']);
      // No request at all, not even the revoke, which is left to the tab where the sign-in ended.
      expect(fakes.http.requests).toEqual([]);
      // Nothing is announced back, or one sign-out would bounce between the tabs.
      expect(fakes.sessionSignal.announced).toEqual([]);
    },
  );

  // With no header, token or user the watch drops the signal, so a guest browsing signed out is
  // not thrown to the login scene.
  it('a signal reaching a tab where nobody is signed in changes nothing', async () => {
    const api = new HttpClient();
    const store = createAppStore(api, { firebaseReducer: deviceSlice });
    stopWatching = watchSession(store, api);
    fakes.sessionSignal.receive('signedOut');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.scenes()).toEqual([]);
  });

  it('a reply that arrives after the sign-out never reaches the store', async () => {
    // Receives the resolver of the held request, so the test decides when the server answers.
    let answer: (value: TransportReply) => void = () => undefined;
    fakes.http
      .on('GET', '/1/exchanges?limit=20', () => new Promise<TransportReply>((resolve) => (answer = resolve)))
      .on('POST', '/oauth/revoke', reply(200, {}));
    const { store } = signedInStore();
    store.dispatch({ type: 'SET_EXCHANGES', exchanges: [] });
    const loading = store.dispatch(getAllExchanges());
    await store.dispatch(logout('app-token'));
    // The sign-out is complete by now, and the server answers 200 with a valid record. Only the
    // lateness of the reply can keep it out.
    answer(reply(200, { response: [anExchange({ name: 'Trago de la que se fue' })] }));
    await loading;
    expect(store.getState().exchangesReducer.exchanges).toEqual([]);

    // The same rule seen on the client alone, without a store or a sign-out action.
    const api = new HttpClient();
    api.headers.authorization = 'bearer other';
    fakes.http.on('GET', '/slow', () => new Promise<TransportReply>((resolve) => (answer = resolve)));
    const pending = api.getJson('http://x/slow');
    // Lets the request reach the fake server, which puts the new resolver in `answer`; before that
    // it still holds the one already used.
    await new Promise((resolve) => setTimeout(resolve, 0));
    api.headers.remove('Authorization');
    answer(reply(200, { response: 1 }));
    // Losing the authorization while waiting turns even a 200 into the error for no reply, so the
    // caller never gets the value.
    await expect(pending).rejects.toBeInstanceOf(NoReplyError);
  });
});
