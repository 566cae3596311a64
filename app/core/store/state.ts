import type { ThunkDispatch } from 'redux-thunk';

import type { HttpClient } from '../http';
import type { Action } from './createActions';

/**
 * The store's state, one member per slice. Each slice's reducer module declares its own member, so that the
 * conventions here know no domain; app/store combines the same slices and checks that they match.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the slices' modules
export interface RootState {}

export type AppDispatch = ThunkDispatch<RootState, HttpClient, Action>;

/** Run by the store instead of being reduced: given dispatch, the state getter and `api`. */
export type DeferredAction<R = void> = (dispatch: AppDispatch, getState: () => RootState, api: HttpClient) => R;

/** What code below the store needs of it: its state and its dispatch. */
export interface AppStoreHandle {
  getState: () => RootState;
  dispatch: AppDispatch;
}
