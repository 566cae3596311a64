import { AuthRequest, ResponseType, makeRedirectUri, type DiscoveryDocument } from 'expo-auth-session';
import { getRandomBytes } from 'expo-crypto';

import type { FacebookLoginService } from './types';

/** The Graph API version of the sign-in dialog; the server's FACEBOOK_GRAPH_URL names the same by default. */
export const GRAPH_VERSION = 'v25.0';

// The sign-in library's own endpoints name a Graph version long retired, so the app names its own.
export const discovery: DiscoveryDocument = {
  authorizationEndpoint: `https://www.facebook.com/${GRAPH_VERSION}/dialog/oauth`,
  tokenEndpoint: `https://graph.facebook.com/${GRAPH_VERSION}/oauth/access_token`,
};

function randomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Facebook's own dialog in the system browser (a popup on the web), answered with an access token. The request
 * carries a random `state` that the answer must repeat, so an answer that this app did not ask for is refused.
 */
export function createAuthSessionFacebookLogin(appId: string): FacebookLoginService {
  let accessToken: string | null = null;
  const redirectUri = makeRedirectUri({ native: `fb${appId}://authorize` });

  async function prepare(scopes: readonly string[]) {
    const request = new AuthRequest({
      clientId: appId,
      redirectUri,
      responseType: ResponseType.Token,
      scopes: [...scopes],
      usePKCE: false,
      extraParams: { display: 'popup', auth_nonce: randomHex(16) },
    });
    await request.makeAuthUrlAsync(discovery);
    return request;
  }

  return {
    async logOut() {
      // The token lives only here; Facebook's own session stays with the browser.
      accessToken = null;
    },
    async logInWithPermissions(permissions) {
      const request = await prepare(permissions);
      // The window's name is the one the web page's first script opens on a press made before the app had started
      // (scripts/firstScreen.mjs): the sign-in then goes on in that window instead of a blocked new one.
      const result = await request.promptAsync(discovery, {
        windowFeatures: { width: 700, height: 600 },
        windowName: 'facebook-sign-in',
      });
      if (result.type === 'success') {
        const token = result.params.access_token ?? result.authentication?.accessToken;
        if (!token) throw new Error('Facebook answered without an access token.');
        accessToken = token;
        return { isCancelled: false };
      }
      if (result.type === 'error') throw result.error ?? new Error('Facebook sign-in failed.');
      // cancel, dismiss, or a dialog already open
      return { isCancelled: true };
    },
    async getCurrentAccessToken() {
      return accessToken === null ? null : { accessToken };
    },
  };
}
