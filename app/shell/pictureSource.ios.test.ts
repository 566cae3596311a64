/*
 * Asks for the same address before and after the fake network changes, which shows that the
 * connection is checked at each call, not once at load.
 */
import { installFakePlatform } from '../platform/testing';
import { pictureSource } from './pictureSource.ios';

describe('pictureSource on iOS', () => {
  it('takes the cached copy of a picture only while the device is offline', () => {
    const { network } = installFakePlatform();
    expect(pictureSource('https://x.test/media/club.jpg')).toEqual({ uri: 'https://x.test/media/club.jpg' });
    network.set(true);
    expect(pictureSource('https://x.test/media/club.jpg')).toEqual({
      uri: 'https://x.test/media/club.jpg',
      cache: 'force-cache',
    });
  });
});
