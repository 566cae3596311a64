// Account actions. Everything exported here is merged into ActionsCreator: export actions only.
import type { HttpClient } from '../core/http';
import { signOutOnThisDevice } from '../core/localSignOut';
import { isRecord } from '../core/records';
import { endpoint, responseOf } from '../core/serverReply';
import type { AppDispatch, DeferredAction } from '../core/store/state';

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

/** Friends the guest invited and the points their first visits brought. */
export interface InvitationSummary {
  invited: number;
  coins: number;
}

/** Reads what the guest's invitations brought; undefined when it could not be read. Never fails. */
export const getInvitationSummary =
  (): DeferredAction<Promise<InvitationSummary | undefined>> => async (_dispatch, _getState, api) => {
    try {
      const body = responseOf(await api.getJson(endpoint('1/users/me/invitations')));
      if (!isRecord(body)) return undefined;
      const count = (value: unknown) =>
        typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
      return { invited: count(body.invited), coins: count(body.coins) };
    } catch {
      return undefined;
    }
  };
