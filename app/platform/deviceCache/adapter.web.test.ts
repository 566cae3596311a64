/*
 * Runs the web cache against the test page's real localStorage, emptied before each test, with a
 * token stored beside the cached entries.
 */
import { createDeviceCache } from './adapter.web';

describe('web device cache', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps entries in localStorage and erases only those under the prefix, the token untouched', async () => {
    window.localStorage.setItem('token', 'secret');
    const cache = createDeviceCache();
    await cache.setItem('kept.clubs', '[]');
    // With two entries under the prefix, deleting while walking the indexes would shift the second
    // and skip it.
    await cache.setItem('kept.user', '{}');
    await expect(cache.getItem('kept.clubs')).resolves.toBe('[]');
    await cache.removeAll('kept.');
    expect(window.localStorage.length).toBe(1);
    expect(window.localStorage.getItem('token')).toBe('secret');
  });
});
