/*
 * Checks the web store through `window.localStorage`, which the adapter takes as its default
 * argument.
 */
import { createKeyValueStore } from './adapter.web';

describe('web key-value store', () => {
  // The storage outlives a single test, so it is emptied first to keep keys from leaking into the
  // next one.
  beforeEach(() => window.localStorage.clear());

  it('keeps texts in localStorage and reads several keys at once', async () => {
    const store = createKeyValueStore();
    await store.multiSet({ token: 'abc', fcmToken: 'device-1' });
    expect(window.localStorage.getItem('token')).toBe('abc');
    await expect(store.multiGet(['token', 'fcmToken', 'missing'])).resolves.toEqual({
      token: 'abc',
      fcmToken: 'device-1',
      missing: null,
    });
    await store.removeItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
  });
});
