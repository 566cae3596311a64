import { createDemoFacebookLogin } from './demo';
import type { FacebookLoginService } from './types';

/**
 * Facebook's own dialog needs the auth-session libraries; they load only in builds with an app id, and start
 * loading as soon as the service is first asked for, so they are in by the time the guest taps the button.
 */
export function lazyAuthSessionFacebookLogin(
  load: () => Promise<(appId: string) => FacebookLoginService>,
  appId: string,
): FacebookLoginService {
  const service = load().then((create) => create(appId));
  // A failed load is told to the caller that needs the service, not left unhandled.
  service.catch(() => undefined);
  return {
    logOut: async () => (await service).logOut(),
    logInWithPermissions: async (permissions) => (await service).logInWithPermissions(permissions),
    getCurrentAccessToken: async () => (await service).getCurrentAccessToken(),
  };
}

export function createFacebookLogin(): FacebookLoginService {
  // Read literally: the bundler inlines EXPO_PUBLIC_* values at build time.
  const appId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (!appId) return createDemoFacebookLogin();
  return lazyAuthSessionFacebookLogin(
    () => import('./authSession').then((module) => module.createAuthSessionFacebookLogin),
    appId,
  );
}

// On the web Facebook answers in a popup that loads this app: hand the answer to the waiting page and stop.
if (process.env.EXPO_PUBLIC_FACEBOOK_APP_ID) {
  void import('expo-web-browser').then((browser) => browser.maybeCompleteAuthSession());
}
