/*
 * Plays the Facebook sign-in without a dialog: sign-ins and sign-outs are logged in order, and the
 * answers are preset.
 */
import type { FacebookLoginResult, FacebookLoginService } from './types';

export class FakeFacebookLogin implements FacebookLoginService {
  readonly calls: string[] = [];
  /**
   * An Error here makes the sign-in reject after the call is logged.
   */
  result: FacebookLoginResult | Error = { isCancelled: false };
  /**
   * Stays as set: neither signing out nor a cancelled sign-in clears it.
   */
  accessToken: string | null = 'facebook-access-token';

  async logOut() {
    this.calls.push('logOut');
  }

  async logInWithPermissions(permissions: readonly string[]) {
    this.calls.push(`logIn ${permissions.join(',')}`);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  async getCurrentAccessToken() {
    return this.accessToken === null ? null : { accessToken: this.accessToken };
  }
}
