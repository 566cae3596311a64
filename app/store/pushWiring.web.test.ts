/*
 * Runs the push wiring against a fake push platform and a recording navigator to check the web's
 * branches. The tests start it through one helper, which fixes the app state, then read what the
 * fake displayed and where the navigator was sent.
 */
import { platform } from '../../jest/testPlatform';
import type { FakePlatform } from '../platform/testing';
import { createRecordingNavigator, type RecordingNavigator } from '../../jest/recordingNavigator';
import { setNavigator } from '../shell/navigation';
import { HttpClient } from '../core/http';
import { startPushWiring } from './pushWiring';
import { createAppStore } from './store';

/**
 * The club and the event are JSON strings inside a JSON string, so they must be parsed a second
 * time to become `{ id: 3 }` and `{ id: 9 }`.
 */
const payload = JSON.stringify({ models: { club: '{"id":3}', event: '{"id":9}' } });
const server = { title: '¡Evento especial!', body: 'Noche especial en Bahía', custom_notification: payload };

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = createRecordingNavigator();
  setNavigator(navigator);
});

/**
 * The wiring resolves only when its token flow has ended, so the returned store already holds the
 * token.
 */
async function listen(appState: string) {
  const store = createAppStore(new HttpClient());
  await startPushWiring(store, () => appState);
  return store;
}

describe('push on the web', () => {
  it('asks no permission, registers the listener and gets the token at once', async () => {
    const requestPermission = jest.spyOn(fakes.push, 'requestPermission');
    const store = await listen('active');
    expect(requestPermission).not.toHaveBeenCalled();
    expect(fakes.push.listenerCount).toBe(1);
    expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token');
  });

  it('shows a message that arrives while the page is in front as a notification, whose touch opens it', async () => {
    await listen('active');
    fakes.push.deliver(server);
    expect(fakes.push.displayed).toHaveLength(1);
    expect(fakes.push.displayed[0]).toMatchObject({ id: '1', local_notification: true, custom_notification: payload });
    expect(navigator.calls).toEqual([]);

    // The displayed copy carries `local_notification`, so the listener takes its first branch: it
    // navigates and returns before the display step, and the count stays at one.
    fakes.push.deliver({ ...fakes.push.displayed[0], opened_from_tray: true });
    expect(navigator.scenes()).toEqual(['special']);
    expect(fakes.push.displayed).toHaveLength(1);
  });

  it('opens the event at once when the page is hidden', async () => {
    await listen('background');
    fakes.push.deliver(server);
    expect(fakes.push.displayed).toEqual([]);
    expect(navigator.calls[0]).toEqual({
      op: 'navigate',
      key: 'special',
      params: { club: { id: 3 }, event: { id: 9 } },
    });
  });
});
