import type { DeviceCache } from './types';

// The page's own storage; the token shares it, so everything here lives under a prefix of its own.
export function createDeviceCache(storage: Storage = window.localStorage): DeviceCache {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async removeAll(prefix) {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    },
  };
}
