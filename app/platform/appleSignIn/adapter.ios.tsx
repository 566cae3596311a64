/*
 * Offers Sign in with Apple on iOS through Expo: the system button, the availability check and the
 * sign-in sheet. Each sign-in makes a new nonce, gives the sheet its hash, and returns the raw
 * value beside the identity token.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import type { AppleSignInButtonProps, AppleSignInService } from './types';

function SignInButton({ onPress, style }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={4}
      onPress={onPress}
      style={style}
    />
  );
}

function randomNonce(): string {
  // Gives 64 hex characters for 32 bytes. The padding keeps two digits per byte: 10 becomes '0a',
  // not 'a'.
  return Array.from(Crypto.getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createAppleSignIn(): AppleSignInService {
  return {
    SignInButton,
    isAvailable: () => AppleAuthentication.isAvailableAsync(),
    signIn: async () => {
      // Apple receives only the nonce's hash; the server checks the raw one against the token.
      const nonce = randomNonce();
      const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
          nonce: hashed,
        });
        // Thrown inside the try, but it carries no cancel code, so the catch below passes it on to
        // the caller.
        if (!credential.identityToken) throw new Error('Apple gave no identity token');
        return {
          cancelled: false,
          credential: {
            identityToken: credential.identityToken,
            nonce,
            firstName: credential.fullName?.givenName ?? undefined,
            lastName: credential.fullName?.familyName ?? undefined,
          },
        };
      } catch (error) {
        // Closing the sheet is an ordinary result, not a failure; other errors reject the promise.
        if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return { cancelled: true };
        throw error;
      }
    },
  };
}
