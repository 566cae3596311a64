/*
 * Keeps the guest's points balance and history in the store, with separate flags for loading the
 * newest page and the older ones. SET_POINTS replaces the list and ADD_POINTS appends to it;
 * getMorePoints reads the flags and the entries before it asks for another page.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { PointsEntry } from './pointsModels';

export interface PointsState {
  /**
   * Null until a history has been set, so an unknown balance differs from a balance of 0.
   */
  balance: number | null;
  entries: PointsEntry[];
  isGettingPoints: boolean;
  isGettingPointsError: boolean;
  hasMorePoints: boolean;
  isGettingMorePoints: boolean;
}

export const pointsInitialState: PointsState = {
  balance: null,
  entries: [],
  isGettingPoints: false,
  isGettingPointsError: false,
  hasMorePoints: false,
  isGettingMorePoints: false,
};

export const pointsReducer = createReducer<PointsState>(pointsInitialState, {
  [types.SET_GETTING_POINTS]: (state) => ({ ...state, isGettingPoints: true, isGettingPointsError: false }),
  // isGettingMorePoints is left as it is: an older page still loading ends with its own action,
  // even when its page turns out stale.
  [types.SET_POINTS]: (state, action) => ({
    ...state,
    balance: action.points.balance,
    entries: action.points.entries,
    isGettingPoints: false,
    isGettingPointsError: false,
    // A history put back from the device may hold more than its first page: reaching its end asks again.
    hasMorePoints: action.hasMorePoints ?? action.points.entries.length > 0,
  }),
  [types.SET_GETTING_POINTS_ERROR]: (state) => ({ ...state, isGettingPoints: false, isGettingPointsError: true }),
  [types.SET_GETTING_MORE_POINTS]: (state) => ({ ...state, isGettingMorePoints: true }),
  [types.ADD_POINTS]: (state, action) => ({
    ...state,
    entries: [...state.entries, ...action.entries],
    hasMorePoints: action.hasMorePoints,
    isGettingMorePoints: false,
  }),
  // hasMorePoints stays true, so the same page can be asked for again.
  [types.SET_GETTING_MORE_POINTS_ERROR]: (state) => ({ ...state, isGettingMorePoints: false }),
  // Another guest may sign in on this phone next.
  [types.SET_CURRENT_USER_TOKEN]: (state, action) => (action.userToken === null ? pointsInitialState : state),
});

declare module '../core/store/state' {
  interface RootState {
    pointsReducer: PointsState;
  }
}
