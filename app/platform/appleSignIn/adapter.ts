import type { AppleSignInService } from './types';

/** Android and the web: Sign in with Apple is an iPhone's own. */
export function createAppleSignIn(): AppleSignInService {
  return {
    SignInButton: () => null,
    isAvailable: async () => false,
    signIn: async () => {
      throw new Error('Sign in with Apple is not offered on this platform');
    },
  };
}
