/*
 * Runs the push wiring against a fake push service, key-value store and HTTP transport, with a
 * recording navigator in place of the real one. The tests follow the path of a start: the token
 * flow compares the device token with the stored one and may send it, then the listener receives
 * messages, and `navigateToSpecial` turns a payload into a scene. Each step is checked by its
 * traces, such as requests, stored keys, displayed notifications and navigator calls. The fakes
 * and the navigator are replaced before each test, so these traces start empty.
 */
import { Platform } from 'react-native';

import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { createRecordingNavigator, type RecordingNavigator } from '../../jest/recordingNavigator';
import { setNavigator } from '../shell/navigation';
import { HttpClient } from '../core/http';
import { navigateToSpecial } from '../clubs/specialEvent';
import { runTokenFlow, startPushWiring } from './pushWiring';
import { createAppStore } from './store';

const club = { id: 3, name: 'Bahía' };
const event = { id: 9, name: 'Noche especial' };
/**
 * Club and event are JSON texts inside a JSON text, so a reader has to parse twice: first the
 * payload, then each model.
 */
const payload = JSON.stringify({ models: { club: JSON.stringify(club), event: JSON.stringify(event) } });

let fakes: FakePlatform;
let navigator: RecordingNavigator;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fakes = platform();
  navigator = createRecordingNavigator();
  setNavigator(navigator);
});

describe('token flow', () => {
  it('first start, not signed in: the token reaches the store without a request', async () => {
    const store = createAppStore(new HttpClient());
    await runTokenFlow(store.dispatch);
    expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
    expect(fakes.http.requests).toEqual([]);
    // The whole log is compared, so a write or a second read would fail here.
    expect(fakes.keyValueStore.log).toEqual(['multiGet token,fcmToken']);
  });

  it('signed in with the token of the last sign-in: no request', async () => {
    fakes.keyValueStore.data.set('token', 'app-token');
    // Equal to what the fake service yields, so there is nothing new to report.
    fakes.keyValueStore.data.set('fcmToken', 'fake-device-token');
    const store = createAppStore(new HttpClient());
    await runTokenFlow(store.dispatch);
    expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
    expect(fakes.http.requests).toEqual([]);
  });

  it('signed in with a new token: one PATCH, after which the next start sends nothing', async () => {
    fakes.keyValueStore.data.set('token', 'app-token');
    fakes.http.on('PATCH', '/1/users/me/update_device_token', reply(200, { response: {} }));
    const api = new HttpClient();
    // A header left from an earlier sign-in must not win over the stored one.
    api.headers.authorization = 'bearer stale-token';
    const store = createAppStore(api);
    await runTokenFlow(store.dispatch);
    expect(fakes.http.requests.map((r) => [r.method, r.json, r.headers.Authorization])).toEqual([
      ['PATCH', { device_token: 'fake-device-token', platform: 'ios' }, 'bearer app-token'],
    ]);
    expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
    expect(fakes.keyValueStore.data.get('fcmToken')).toBe('fake-device-token');

    // The new client and store share nothing with the first run but the stored keys, so the saved
    // `fcmToken` alone stops a second PATCH.
    await runTokenFlow(createAppStore(new HttpClient()).dispatch);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('a refused update still places the token in the store and writes nothing', async () => {
    fakes.keyValueStore.data.set('token', 'app-token');
    fakes.http.on('PATCH', '/1/users/me/update_device_token', reply(500, {}));
    const store = createAppStore(new HttpClient());
    await runTokenFlow(store.dispatch);
    expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
    // With no token saved, the next start still finds a difference and can send the update again.
    expect(fakes.keyValueStore.data.has('fcmToken')).toBe(false);
  });

  it('asks again until the service yields a token', async () => {
    jest.useFakeTimers();
    try {
      // Three fruitless answers, two empty and one an error, then a token: four requests in all,
      // so both kinds of failure lead to another try.
      fakes.push.answerTokens(null, new Error('SERVICE_NOT_AVAILABLE'), null, 'late-token');
      const store = createAppStore(new HttpClient());
      // Not awaited yet: the flow waits on fake timers, which move only in the next step. The ten
      // seconds must cover all the waits between the tries.
      const done = runTokenFlow(store.dispatch);
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
      expect(fakes.push.tokenRequests).toHaveLength(4);
      expect(store.getState().firebaseReducer.fcmToken).toBe('late-token');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('start', () => {
  it.each([
    ['ios', true, 1, 1],
    ['ios', false, 0, 1],
    ['android', false, 1, 1],
    ['web', false, 1, 0],
  ] as const)(
    'on %s with permission %p registers %i listener(s), asks %i time(s) for the permission and gets the token',
    async (os, granted, listeners, permissionRequests) => {
      jest.replaceProperty(Platform, 'OS', os);
      fakes.push.granted = granted;
      const store = createAppStore(new HttpClient());
      await startPushWiring(store, () => 'active');
      // A refused permission costs iOS the listener but not Android, and the token arrives in each
      // row. The web row has a listener and no permission request.
      expect(fakes.push.listenerCount).toBe(listeners);
      expect(fakes.push.permissionRequests).toBe(permissionRequests);
      expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
    },
  );
});

describe('message listener', () => {
  async function listen(os: 'ios' | 'android', appState: string) {
    jest.replaceProperty(Platform, 'OS', os);
    // The wiring gets a function that reads this object, so a test can change the state after the
    // listener is registered.
    const state = { appState };
    await startPushWiring(createAppStore(new HttpClient()), () => state.appState);
    return state;
  }

  const server = { title: '¡Evento especial!', body: 'Noche especial en Bahía', custom_notification: payload };

  it('Android, foreground, server message without a notification part: a local notification and no scene', async () => {
    await listen('android', 'active');
    const message = fakes.push.deliver(server);
    expect(fakes.push.displayed).toEqual([
      {
        title: '¡Evento especial!',
        body: 'Noche especial en Bahía',
        custom_notification: payload,
        id: '1',
        sound: 'default',
        priority: 'high',
        show_in_foreground: true,
        local_notification: true,
      },
    ]);
    expect(navigator.calls).toEqual([]);
    expect(message.finished).toBe(1);

    // Touching it comes back as an opened local notification, which opens the event.
    const touched = fakes.push.deliver({ ...fakes.push.displayed[0], opened_from_tray: true });
    // What was delivered again is the displayed notification, payload included, plus
    // `opened_from_tray`; without that flag an own notification opens nothing, as a row below
    // shows.
    expect(touched.finished).toBe(1);
    expect(navigator.calls[0]).toEqual({ op: 'navigate', key: 'special', params: { club, event } });
  });

  // Every row: nothing displayed, the message finished once.
  it.each([
    ['Android, foreground, with a notification part', 'android', 'active', { ...server, fcm: { title: 'x' } }, false],
    ['Android, background', 'android', 'background', server, true],
    ['Android, state not known yet', 'android', 'unknown', server, false],
    ['Android, background, no payload', 'android', 'background', { title: 'Hola' }, false],
    ['iOS, foreground', 'ios', 'active', server, false],
    ['iOS, background', 'ios', 'background', server, true],
    ['iOS, opened from the tray', 'ios', 'inactive', { ...server, opened_from_tray: true, fcm: {} }, true],
    ['Android, own notification shown', 'android', 'active', { ...server, local_notification: true }, false],
    ['iOS, own notification, background', 'ios', 'background', { ...server, local_notification: true }, false],
    [
      'Android, own notification opened, no payload',
      'android',
      'active',
      { title: 'Hola', local_notification: true, opened_from_tray: true },
      false,
    ],
  ] as const)('%s: opens special %p', async (_case, os, appState, msg, opens) => {
    // The rows that open a scene have a payload and either the state `background` or
    // `opened_from_tray`. An own notification that was merely shown opens nothing, even in the
    // background. `unknown` counts as neither foreground nor background: nothing is displayed and
    // nothing opens.
    await listen(os, appState);
    const message = fakes.push.deliver(msg);
    expect(fakes.push.displayed).toEqual([]);
    expect(navigator.scenes()).toEqual(opens ? ['special'] : []);
    expect(message.finished).toBe(1);
  });

  it('reads the app state at the time each message arrives', async () => {
    const state = await listen('ios', 'active');
    fakes.push.deliver(server);
    state.appState = 'background';
    fakes.push.deliver(server);
    // Two messages, one scene: the first came in the foreground and the second in the background.
    // A state read once at the start would have opened none.
    expect(navigator.scenes()).toEqual(['special']);
  });
});

describe('navigateToSpecial', () => {
  it('opens the event and refreshes it with the same parameters 100 ms later, for each message', () => {
    jest.useFakeTimers();
    try {
      navigateToSpecial({ custom_notification: payload, finish: () => undefined });
      // The calls come at 0 and 50 ms, so their refreshes are due at 100 and 150. At 99 only the
      // two navigations are there, at 100 the first refresh, at 150 the second: a new message
      // doesn't cancel the earlier refresh.
      jest.advanceTimersByTime(50);
      navigateToSpecial({ custom_notification: payload, finish: () => undefined });
      jest.advanceTimersByTime(49);
      expect(navigator.calls.map((c) => c.op)).toEqual(['navigate', 'navigate']);
      jest.advanceTimersByTime(1);
      expect(navigator.calls[2]).toEqual({ op: 'refresh', key: undefined, params: { club, event } });
      jest.advanceTimersByTime(50);
      expect(navigator.calls.map((c) => c.op)).toEqual(['navigate', 'navigate', 'refresh', 'refresh']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['no payload', undefined],
    ['a payload that is not JSON', '{models'],
    ['a club that is not JSON', JSON.stringify({ models: { club: 'Bahía', event: '{}' } })],
    ['no models', JSON.stringify({ other: 1 })],
  ])('opens nothing for %s', (_case, custom) => {
    jest.useFakeTimers();
    try {
      navigateToSpecial({ custom_notification: custom, finish: () => undefined });
      // Runs whatever was scheduled, so a delayed refresh without a navigation would show up too.
      // In the "Bahía" row the outer text parses and the inner one doesn't.
      jest.runAllTimers();
      expect(navigator.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
