import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the server needs from Sign in with Apple: the identity token, the raw nonce, and the first-time name. */
export interface AppleCredential {
  identityToken: string;
  nonce: string;
  /** Apple gives the name on the first sign-in only. */
  firstName?: string;
  lastName?: string;
}

export type AppleSignInResult = { cancelled: true } | { cancelled: false; credential: AppleCredential };

export interface AppleSignInService {
  /** Whether this device offers Sign in with Apple (iOS 13 and later; never Android or the web). */
  isAvailable(): Promise<boolean>;
  /** Shows the system sheet asking for name and e-mail; fails with the service's error. */
  signIn(): Promise<AppleSignInResult>;
  /** The system's own "Sign in with Apple" button, which app review asks for; draws nothing where unavailable. */
  SignInButton: ComponentType<AppleSignInButtonProps>;
}

export interface AppleSignInButtonProps {
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}
