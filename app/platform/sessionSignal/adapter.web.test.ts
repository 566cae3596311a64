import { createSessionSignal } from './adapter.web';

describe('the session signal between tabs', () => {
  it('hears the token removed or replaced in another tab, and nothing else', () => {
    const heard: string[] = [];
    const stop = createSessionSignal().subscribe((end) => heard.push(end));
    const storage = (key: string | null, oldValue: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue }));
    storage('token', 'app-token', null);
    storage('token', 'app-token', 'other-token');
    // A null key is what clearing the whole storage reports; it counts as a sign-out, while the
    // other key and the unchanged value below add nothing.
    storage(null, null, null);
    storage('fcmToken', 'a', null);
    storage('token', 'same', 'same');
    stop();
    // Comes after stop(), so a fourth entry here would mean the storage listener was left behind.
    storage('token', 'app-token', null);
    expect(heard).toEqual(['signedOut', 'signedOut', 'signedOut']);
  });

  it('carries why the sign-in ended over a BroadcastChannel where the browser has one', () => {
    const posted: unknown[] = [];
    const listeners: ((event: MessageEvent) => void)[] = [];
    // Another tab's channel is what delivers; this tab's own object only posts and listens.
    class FakeChannel {
      constructor(readonly name: string) {}
      postMessage(data: unknown) {
        posted.push([this.name, data]);
      }
      addEventListener(_type: string, listener: (event: MessageEvent) => void) {
        listeners.push(listener);
      }
      removeEventListener() {}
    }
    // The page inherits from window, and its stubbed listener methods keep storage events out, so
    // only the channel can reach the listener.
    const page = Object.assign(Object.create(window) as Window, {
      BroadcastChannel: FakeChannel,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    });
    const heard: string[] = [];
    const signal = createSessionSignal(page);
    signal.subscribe((end) => heard.push(end));
    signal.announce('signedOut');
    listeners[0]({ data: 'sessionEnded' } as MessageEvent);
    // The adapter checks the data against the two known reasons, so this message is dropped.
    listeners[0]({ data: 'something else' } as MessageEvent);
    expect(posted).toEqual([['tarvelo-session', 'signedOut']]);
    expect(heard).toEqual(['sessionEnded']);
  });
});
