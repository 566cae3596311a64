import { facebookLogin } from '../platform/facebookLogin';
import { keyValueStore } from '../platform/keyValueStore';
import type { HttpClient } from './http';
import { eraseKeptReplies } from './keptReplies';
import { navigateTo } from './navigationPort';
import { signInTracker } from './signInTracker';
import { createActions } from './store/createActions';
import type { AppDispatch } from './store/state';

// Its own creator of the token action, so that this module and the login actions, which sign out through it, do
// not import each other.
const tokenActions = createActions('setCurrentUserToken');

/** Ends the sign-in on this device at once, whatever the server says: "Log out" and a deleted account. */
export async function signOutOnThisDevice(dispatch: AppDispatch, api: HttpClient): Promise<void> {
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
  signInTracker().clearRealTimeTracking();
  dispatch(tokenActions.setCurrentUserToken({ userToken: null }));
  navigateTo('login');
}
