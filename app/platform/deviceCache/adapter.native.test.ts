/*
 * Runs the native cache against a Map behind the four storage methods the adapter uses, so that
 * writing, reading and erasing by prefix can be checked without a device.
 */
import { createDeviceCache } from './adapter.native';

describe('native device cache', () => {
  it('keeps entries in plain app storage and erases only those under the prefix', async () => {
    // This entry lies outside the prefix and must survive removeAll.
    const data = new Map<string, string>([['other', 'x']]);
    const storage = {
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
      getAllKeys: async () => [...data.keys()],
      multiRemove: async (keys: readonly string[]) => keys.forEach((key) => data.delete(key)),
    };
    const cache = createDeviceCache(storage);
    await cache.setItem('kept.clubs', '[]');
    await expect(cache.getItem('kept.clubs')).resolves.toBe('[]');
    await cache.removeAll('kept.');
    expect([...data.keys()]).toEqual(['other']);
  });
});
