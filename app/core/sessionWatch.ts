import { keyValueStore } from '../platform/keyValueStore';
import { sessionSignal } from '../platform/sessionSignal';
import { whenSessionEnds, type HttpClient } from './http';
import { signOutOnThisDevice } from './localSignOut';
import { logout } from './loginActions';
import { navigateTo } from './navigationPort';
import type { AppStoreHandle } from './store/state';

function signedIn(store: AppStoreHandle, api: HttpClient): boolean {
  const state = store.getState();
  return (
    api.headers.authorization !== undefined ||
    state.loginReducer.userToken !== null ||
    state.userReducer.currentUser !== null
  );
}

/** A 401: the session the server no longer honours ends here exactly as a sign-out, and the login says why. */
async function endSession(store: AppStoreHandle, api: HttpClient): Promise<void> {
  const stored = await keyValueStore()
    .getItem('token')
    .catch(() => null);
  const token = stored ?? store.getState().loginReducer.userToken;
  if (!token && !signedIn(store, api)) {
    navigateTo('login');
    return;
  }
  await store.dispatch(logout(token, true));
}

/**
 * Ends the sign-in in this copy of the app when the server refuses its token, and when another tab of the browser
 * signs out, deletes the account or has its session ended. Returns the step that stops watching.
 */
export function watchSession(store: AppStoreHandle, api: HttpClient): () => void {
  whenSessionEnds(() => endSession(store, api));
  let stopSignal: () => void = () => undefined;
  try {
    stopSignal = sessionSignal().subscribe((end) => {
      if (!signedIn(store, api)) return;
      void signOutOnThisDevice(store.dispatch, api, { sessionEnded: end === 'sessionEnded', fromElsewhere: true });
    });
  } catch {
    // A build without the signal runs as a single copy.
  }
  return () => {
    whenSessionEnds(null);
    stopSignal();
  };
}
