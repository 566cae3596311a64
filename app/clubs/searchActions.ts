// Club search actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { endpoint, responseOf } from '../core/serverReply';
import { listOf } from '../core/records';
import { readClub } from './records';

export const searchActions = createActions('setSearchedResponse');

/**
 * Searches the server. Unlike the loads, a failure dispatches nothing and is handed on to the caller, so the
 * clubs found last stay on screen.
 */
export const setSearchClub =
  (word: string, type: string): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    const body = await api.getJson(endpoint(`1/search?word=${encodeURIComponent(word)}&type=${type}`));
    const payload = listOf(responseOf(body), readClub);
    dispatch(searchActions.setSearchedResponse({ payload, searchType: type }));
  };
