import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceCache } from './types';

type AsyncStorageModule = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'getAllKeys' | 'multiRemove'>;

// Replies are large and not secret: plain app storage, not the Keychain / Keystore that holds the token.
export function createDeviceCache(storage: AsyncStorageModule = AsyncStorage): DeviceCache {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    async removeAll(prefix) {
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}
