import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { ListEntry } from './models';

export interface ListEntriesState {
  entries: ListEntry[];
  isGettingListEntriesError: boolean;
}

export const listEntriesInitialState: ListEntriesState = { entries: [], isGettingListEntriesError: false };

export const listEntriesReducer = createReducer<ListEntriesState>(listEntriesInitialState, {
  [types.SET_LIST_ENTRIES]: (_state, action) => ({ entries: action.entries, isGettingListEntriesError: false }),
  // What was shown stays: a failed reload does not take a guest off a list.
  [types.SET_GETTING_LIST_ENTRIES_ERROR]: (state) => ({ ...state, isGettingListEntriesError: true }),
  // A sign-out forgets them.
  [types.SET_CURRENT_USER_TOKEN]: (state, action) => (action.userToken ? state : listEntriesInitialState),
});

declare module '../core/store/state' {
  interface RootState {
    listEntriesReducer: ListEntriesState;
  }
}
