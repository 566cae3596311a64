import type { AppleSignInService } from './types';

// Phone tests run as iOS, where './adapter' is the iOS file: this one is what Android and the web get.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAppleSignIn } = require('./adapter.ts') as { createAppleSignIn: () => AppleSignInService };

describe('Sign in with Apple elsewhere than iOS', () => {
  it('is never offered, and refuses a sign-in', async () => {
    const service = createAppleSignIn();
    await expect(service.isAvailable()).resolves.toBe(false);
    await expect(service.signIn()).rejects.toThrow('not offered');
  });
});
