// Club actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';
import type { Club } from './models';
import { endpoint, responseOf } from '../core/serverReply';
import { listOf } from '../core/records';
import { readClub } from './records';

export const clubActions = createActions('setClubs', 'setGettingClubs', 'setGettingClubsError');

/** Loads the clubs; the list already loaded stays until a reply replaces it. */
export const getAllClubs = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(clubActions.setGettingClubs());
  let clubs: Club[];
  try {
    clubs = listOf(responseOf(await api.getJson(endpoint('1/clubs'))), readClub);
  } catch {
    dispatch(clubActions.setGettingClubsError());
    return;
  }
  dispatch(clubActions.setClubs({ clubs }));
};
