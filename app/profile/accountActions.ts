// Account actions. Everything exported here is merged into ActionsCreator: export actions only.
import { HttpResponseError, type HttpClient } from '../core/http';
import { fileSaver } from '../platform/fileSaver';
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

/** How "Descargar mis datos" ended: handed to the guest, closed unused, asked again the same day, or not reached. */
export type DataExportOutcome = 'saved' | 'dismissed' | 'tooSoon' | 'failed';

/**
 * Asks the server for everything it keeps about the guest and hands the document over as a JSON file: a download
 * in the browser, the share sheet on a phone. Never fails towards its caller.
 */
export const exportMyData = (): DeferredAction<Promise<DataExportOutcome>> => async (_dispatch, _getState, api) => {
  let document: unknown;
  try {
    document = responseOf(await api.getJson(endpoint('1/users/me/export')));
  } catch (error) {
    return error instanceof HttpResponseError && error.status === 429 ? 'tooSoon' : 'failed';
  }
  if (!isRecord(document)) return 'failed';
  const day = typeof document.exported_at === 'string' ? document.exported_at.slice(0, 10) : 'hoy';
  try {
    const saved = await fileSaver().save(
      `tarvelo-mis-datos-${day}.json`,
      'application/json',
      JSON.stringify(document, null, 2),
    );
    return saved ? 'saved' : 'dismissed';
  } catch {
    return 'failed';
  }
};
