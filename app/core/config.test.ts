/*
 * Checks that the addresses derived from the API's base URL come out exact, whether or not the
 * base ends in a slash, and that the resulting config is frozen.
 */
import { createAppConfig, privacyPageOf } from './config';

describe('createAppConfig', () => {
  it.each(['https://api.tarvelo.com.ar', 'https://api.tarvelo.com.ar/'])(
    'ends `server` with exactly one "/" for %j',
    (base) => {
      const config = createAppConfig(base);
      expect(config.server).toBe('https://api.tarvelo.com.ar/');
      expect(`${config.server}1/users/me`).toBe('https://api.tarvelo.com.ar/1/users/me');
    },
  );

  it('derives the OAuth addresses from the base URL', () => {
    const config = createAppConfig('http://localhost:8080/api');
    expect(config.tokenUrl).toBe('http://localhost:8080/api/oauth/token');
    expect(config.logoutUrl).toBe('http://localhost:8080/api/oauth/revoke');
  });

  it('cannot be changed after start-up', () => {
    const config = createAppConfig('https://x.test');
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('privacyPageOf', () => {
  // The first row loses its trailing slash, then its `/api` ending, before `/privacidad` is added.
  // The last row keeps `api.` because only a final `/api` path is cut, not the host name.
  it.each([
    ['http://localhost:8080/api/', 'http://localhost:8080/privacidad'],
    ['https://tarvelo.com.ar/api', 'https://tarvelo.com.ar/privacidad'],
    ['https://api.tarvelo.com.ar/', 'https://api.tarvelo.com.ar/privacidad'],
  ])('finds the server page beside the API at %s', (server, page) => {
    expect(privacyPageOf(server)).toBe(page);
  });
});
