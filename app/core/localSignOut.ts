import { facebookLogin } from '../platform/facebookLogin';
import { keyValueStore } from '../platform/keyValueStore';
import { sessionSignal, type SessionEnd } from '../platform/sessionSignal';
import type { HttpClient } from './http';
import { eraseKeptReplies } from './keptReplies';
import { eraseKeptScans } from './keptScans';
import { navigateTo } from './navigationPort';
import { signInTracker } from './signInTracker';
import { createActions } from './store/createActions';
import type { AppDispatch } from './store/state';

// Its own creator of the token action, so that this module and the login actions, which sign out through it, do
// not import each other.
const tokenActions = createActions('setCurrentUserToken');

export interface LocalSignOutOptions {
  /** The server ended the session (revoked or expired): the login says so. */
  sessionEnded?: boolean;
  /** Another tab ended it: nothing is announced again. */
  fromElsewhere?: boolean;
}

/**
 * Ends the sign-in on this device at once, whatever the server says: "Log out", a deleted account, a session the
 * server ended, or any of these in another tab. Everything the app held of the guest goes, in memory and stored.
 */
export async function signOutOnThisDevice(
  dispatch: AppDispatch,
  api: HttpClient,
  { sessionEnded = false, fromElsewhere = false }: LocalSignOutOptions = {},
): Promise<void> {
  api.headers.remove('Authorization');
  try {
    await keyValueStore().removeItem('token');
  } catch {
    // The header is gone and the scene changes all the same.
  }
  try {
    facebookLogin()
      .logOut()
      .catch(() => undefined);
  } catch {
    // A build without the Facebook service has no session to end.
  }
  // What the app kept of this guest must not outlive the sign-in on a shared phone.
  await eraseKeptReplies();
  await eraseKeptScans().catch(() => undefined);
  signInTracker().clearRealTimeTracking();
  // The root reducer empties every slice that holds the guest's data on this action.
  dispatch(tokenActions.setCurrentUserToken({ userToken: null, sessionEnded }));
  navigateTo('login');
  if (!fromElsewhere) announce(sessionEnded ? 'sessionEnded' : 'signedOut');
}

function announce(end: SessionEnd): void {
  try {
    sessionSignal().announce(end);
  } catch {
    // A build without the signal has no other copies to tell.
  }
}
