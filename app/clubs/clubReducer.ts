/*
 * Holds the club list together with its loading and failure flags. A load raises the loading flag,
 * and a reply or a failure lowers it. Only a reply replaces the list, so the clubs stay available
 * during a reload and after a failure.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Club } from './models';

export interface ClubState {
  isGettingClubs: boolean;
  error: boolean;
  clubs: Club[];
}

export const clubInitialState: ClubState = { isGettingClubs: false, error: false, clubs: [] };

export const clubReducer = createReducer<ClubState>(clubInitialState, {
  [types.SET_CLUBS]: (state, action) => ({
    ...state,
    clubs: action.clubs,
    isGettingClubs: false,
    error: false,
  }),
  [types.SET_GETTING_CLUBS]: (state) => ({ ...state, isGettingClubs: true, error: false }),
  [types.SET_GETTING_CLUBS_ERROR]: (state) => ({ ...state, isGettingClubs: false, error: true }),
});

declare module '../core/store/state' {
  interface RootState {
    clubReducer: ClubState;
  }
}
