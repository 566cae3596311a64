import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './index';

// The access token is a secret: on phones it lives in the Keychain / Keystore, never in plain storage.
export function createKeyValueStore(): KeyValueStore {
  const store: KeyValueStore = {
    async getItem(key) {
      return SecureStore.getItemAsync(key);
    },
    async setItem(key, value) {
      await SecureStore.setItemAsync(key, value);
    },
    async removeItem(key) {
      await SecureStore.deleteItemAsync(key);
    },
    async multiGet(keys) {
      const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
      return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
    },
    async multiSet(entries) {
      await Promise.all(Object.entries(entries).map(([key, value]) => SecureStore.setItemAsync(key, value)));
    },
  };
  return store;
}
