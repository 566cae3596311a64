import type { AppleCredential, AppleSignInResult, AppleSignInService } from './index';

export class FakeAppleSignIn implements AppleSignInService {
  available = false;
  /** What the next sheet ends with: a credential, a cancel, or an error. */
  next: AppleSignInResult | Error = {
    cancelled: false,
    credential: { identityToken: 'apple-identity-token', nonce: 'raw-nonce', firstName: 'Lola', lastName: 'Paz' },
  };
  shown = 0;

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
