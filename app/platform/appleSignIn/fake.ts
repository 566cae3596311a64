import { createElement } from 'react';
import { Pressable } from 'react-native';

import type { AppleCredential, AppleSignInButtonProps, AppleSignInResult, AppleSignInService } from './types';

export class FakeAppleSignIn implements AppleSignInService {
  available = false;
  /** What the next sheet ends with: a credential, a cancel, or an error. */
  next: AppleSignInResult | Error = {
    cancelled: false,
    credential: { identityToken: 'apple-identity-token', nonce: 'raw-nonce', firstName: 'Lola', lastName: 'Paz' },
  };
  shown = 0;

  // Stands in for the system button, findable by its role and label as a guest would find it.
  SignInButton = ({ onPress }: AppleSignInButtonProps) =>
    createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Iniciar sesión con Apple', onPress });

  async isAvailable() {
    return this.available;
  }

  async signIn(): Promise<AppleSignInResult> {
    this.shown += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  static credential(overrides: Partial<AppleCredential> = {}): AppleSignInResult {
    return {
      cancelled: false,
      credential: { identityToken: 'apple-identity-token', nonce: 'raw-nonce', ...overrides },
    };
  }
}
