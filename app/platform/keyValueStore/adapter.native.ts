/*
 * Stores each key as its own entry through expo-secure-store; the multi-key calls are built from
 * parallel single-key calls.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

type SecureStoreModule = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

// The access token is a secret: on phones it lives in the Keychain / Keystore, never in plain storage.
export function createKeyValueStore(secure: SecureStoreModule = SecureStore): KeyValueStore {
  const store: KeyValueStore = {
    async getItem(key) {
      return secure.getItemAsync(key);
    },
    async setItem(key, value) {
      await secure.setItemAsync(key, value);
    },
    async removeItem(key) {
      await secure.deleteItemAsync(key);
    },
    async multiGet(keys) {
      const values = await Promise.all(keys.map((key) => secure.getItemAsync(key)));
      // Promise.all keeps the order of `keys`, so values[index] belongs to this key.
      return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
    },
    async multiSet(entries) {
      // Rejects as soon as one write fails; the other writes have already started and are not
      // undone.
      await Promise.all(Object.entries(entries).map(([key, value]) => secure.setItemAsync(key, value)));
    },
  };
  return store;
}
