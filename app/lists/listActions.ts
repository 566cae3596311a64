// The guest's lists. Everything exported here is merged into ActionsCreator: export actions only.
import { HttpResponseError } from '../core/http';
import { isRecord } from '../core/records';
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { listRefusalText } from './listTexts';
import type { ListInvite } from './models';
import { readListEntries, readListInvite } from './records';

export const listActions = createActions('setListEntries', 'setGettingListEntriesError');

const path = (code: string) => `1/users/me/lists/${encodeURIComponent(code)}`;

/** The refusal's code, read from its body, or undefined when the request did not get that far. */
async function refusalOf(error: unknown): Promise<{ code: string | undefined; text: string }> {
  let code: string | undefined;
  if (error instanceof HttpResponseError) {
    try {
      const body = await error.json();
      const reply = isRecord(body) && isRecord(body.response) ? body.response : {};
      code = typeof reply.error === 'string' ? reply.error : undefined;
    } catch {
      // not JSON: the general text
    }
  }
  return { code, text: listRefusalText(code) };
}

/** Reads the guest's list entries; a failure keeps those shown. */
export const getListEntries = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  try {
    const entries = readListEntries(responseOf(await api.getJson(endpoint('1/users/me/lists'))));
    dispatch(listActions.setListEntries({ entries }));
  } catch {
    dispatch(listActions.setGettingListEntriesError());
  }
};

/** The list of a link, with the guest's own entry for its event; or the text of why it cannot be shown. */
export const getListInvite =
  (code: string): DeferredAction<Promise<{ invite: ListInvite } | { error: string }>> =>
  async (_dispatch, _getState, api) => {
    try {
      return { invite: readListInvite(responseOf(await api.getJson(endpoint(`1/lists/${encodeURIComponent(code)}`)))) };
    } catch (error) {
      return { error: (await refusalOf(error)).text };
    }
  };

/** Joins the list with `plusOnes` companions; ends with the refusal's code and text, or none. */
export const joinList =
  (code: string, plusOnes: number): DeferredAction<Promise<{ code: string | undefined; text: string } | null>> =>
  async (dispatch, _getState, api) => {
    try {
      await api.postJson(endpoint(path(code)), { plus_ones: plusOnes });
    } catch (error) {
      return refusalOf(error);
    }
    await dispatch(getListEntries());
    return null;
  };

/** Leaves the list before the door; ends with the refusal's text, or null. */
export const leaveList =
  (code: string): DeferredAction<Promise<string | null>> =>
  async (dispatch, _getState, api) => {
    try {
      await api.delete(endpoint(path(code)));
    } catch (error) {
      return (await refusalOf(error)).text;
    }
    await dispatch(getListEntries());
    return null;
  };
