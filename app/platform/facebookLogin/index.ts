import { defineService } from '../service';

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookLoginService {
  logOut(): Promise<void>;
  /** Shows the service's dialog; ends with whether the guest cancelled, or fails with the service's error. */
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The access token of the last completed dialog, or null. */
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
}

export const facebookLogin = defineService<FacebookLoginService>('Facebook login');
