import type { DemoNameRequest, FacebookLoginResult, FacebookLoginService } from './types';

// What a server in demo mode accepts after "demo:": 1 to 40 letters, digits, spaces or dashes.
const DEMO_NAME = /^[\p{L}\p{N} -]{1,40}$/u;

export function isDemoName(name: string): boolean {
  return name.trim().length > 0 && DEMO_NAME.test(name.trim());
}

/**
 * The sign-in of a build without a Facebook app id: the guest types a name, and the assertion "demo:<name>"
 * stands for the Facebook access token. Only a server in demo mode accepts it.
 */
export function createDemoFacebookLogin(): FacebookLoginService {
  let accessToken: string | null = null;
  const listeners = new Set<(request: DemoNameRequest) => void>();
  return {
    async logOut() {
      accessToken = null;
    },
    logInWithPermissions() {
      return new Promise<FacebookLoginResult>((resolve, reject) => {
        if (listeners.size === 0) {
          reject(new Error('No demo sign-in dialog is shown.'));
          return;
        }
        let settled = false;
        const request: DemoNameRequest = {
          submit(name) {
            if (settled) return;
            if (!isDemoName(name)) throw new Error('Not a demo name.');
            settled = true;
            accessToken = `demo:${name.trim()}`;
            resolve({ isCancelled: false });
          },
          cancel() {
            if (settled) return;
            settled = true;
            resolve({ isCancelled: true });
          },
        };
        listeners.forEach((listener) => listener(request));
      });
    },
    async getCurrentAccessToken() {
      return accessToken === null ? null : { accessToken };
    },
    onDemoNameRequest(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
