// Club actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import { readClub } from './records';
import { loadList } from '../core/listLoad';

export const clubActions = createActions('setClubs', 'setGettingClubs', 'setGettingClubsError');

/** Loads the clubs; the list already loaded stays until a reply replaces it. */
export const getAllClubs = () =>
  loadList({
    path: '1/clubs',
    read: readClub,
    started: clubActions.setGettingClubs,
    loaded: (clubs) => clubActions.setClubs({ clubs }),
    failed: () => clubActions.setGettingClubsError(),
  });
