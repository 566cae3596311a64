/*
 * Keeps the cache in a Map, so entries last only as long as the instance.
 */
import type { DeviceCache } from './types';

export class FakeDeviceCache implements DeviceCache {
  readonly data = new Map<string, string>();

  async getItem(key: string) {
    // A Map gives undefined for a missing key, while the interface promises null.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }

  async removeAll(prefix: string) {
    for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
  }
}
