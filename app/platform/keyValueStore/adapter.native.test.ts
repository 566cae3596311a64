/*
 * Runs the native store against a Map-backed secure store passed in as its argument, so the test
 * can look at what was written as well as at what the adapter reads back.
 */
import { createKeyValueStore } from './adapter.native';

// Stands in for the Keychain / Keystore: what the adapter writes must come back through it.
function fakeSecureStore() {
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for a missing key; the assertions below expect null, and the adapter
    // passes this answer on unchanged.
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
}

describe('native key-value store', () => {
  it('keeps the token in the secure store and reads several keys at once', async () => {
    const secure = fakeSecureStore();
    const store = createKeyValueStore(secure);
    await store.multiSet({ token: 'abc', fcmToken: 'device-1' });
    expect(secure.data.get('token')).toBe('abc');
    await expect(store.multiGet(['token', 'fcmToken', 'missing'])).resolves.toEqual({
      token: 'abc',
      fcmToken: 'device-1',
      missing: null,
    });
    await store.removeItem('token');
    expect(secure.data.has('token')).toBe(false);
    await expect(store.getItem('token')).resolves.toBeNull();
  });
});
