// Account actions. Everything exported here is merged into ActionsCreator: export actions only.
import type { HttpClient } from '../core/http';
import { signOutOnThisDevice } from '../core/localSignOut';
import type { AppDispatch, DeferredAction } from '../core/store/store';
import { endpoint } from '../core/serverReply';

async function removeAccount(dispatch: AppDispatch, api: HttpClient): Promise<boolean> {
  try {
    // A 401 answers nothing here: the HTTP client has already taken the guest back to the login screen.
    if (!(await api.delete(endpoint('1/users/me')))) return false;
  } catch {
    return false;
  }
  // The server has revoked every token: sign out here as "Log out" does.
  await signOutOnThisDevice(dispatch, api);
  return true;
}

/**
 * Deletes the guest's account on the server, then signs out. Never fails towards its caller: the completion
 * tells whether the account was deleted.
 */
export const deleteAccount = (): DeferredAction<Promise<boolean>> => (dispatch, _getState, api) =>
  removeAccount(dispatch, api);
