import { maybeCompleteAuthSession } from 'expo-web-browser';

import { createAuthSessionFacebookLogin } from './authSession';
import { createDemoFacebookLogin } from './demo';
import type { FacebookLoginService } from './index';

// On the web Facebook answers in a popup that loads this app: hand the answer to the waiting page and stop.
maybeCompleteAuthSession();

export function createFacebookLogin(): FacebookLoginService {
  // Read literally: the bundler inlines EXPO_PUBLIC_* values at build time.
  const appId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  return appId ? createAuthSessionFacebookLogin(appId) : createDemoFacebookLogin();
}
