import type { KeyValueStore } from './types';

// The browser has no secure store; localStorage is scoped to the app's own origin.
export function createKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
    async multiGet(keys) {
      return Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]));
    },
    async multiSet(entries) {
      for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
    },
  };
}
