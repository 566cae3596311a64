/*
 * Holds the clubs found by the last search and adds its slice to the RootState type.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Club } from './models';

export const SEARCH_ALL_CLUBS = 'all_clubs';

export interface SearchState {
  searchedClubs: Club[];
}

export const initialState: SearchState = { searchedClubs: [] };

export const searchReducer = createReducer<SearchState>(initialState, {
  // A result of any other search type drops its payload and empties the list.
  [types.SET_SEARCHED_RESPONSE]: (state, action) =>
    action.searchType === SEARCH_ALL_CLUBS ? { ...state, searchedClubs: action.payload } : initialState,
});

declare module '../core/store/state' {
  interface RootState {
    searchReducer: SearchState;
  }
}
