/*
 * Holds the point exchange history and the progress of its two kinds of request: loading the
 * newest page and adding an older one. A reload replaces the list, while a further page extends
 * it. The loading flags are separate, and getMoreExchanges reads both before it starts.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Exchange } from './models';

export interface ExchangesState {
  /**
   * Order matters: the next page is asked for after the last record here.
   */
  exchanges: Exchange[];
  isGettingExchanges: boolean;
  /**
   * Concerns the newest page only; a failed older page leaves it untouched.
   */
  isGettingExchangesError: boolean;
  /** The list holds the newest exchanges only; older ones follow page by page. */
  hasMoreExchanges: boolean;
  isGettingMoreExchanges: boolean;
}

export const exchangesInitialState: ExchangesState = {
  exchanges: [],
  isGettingExchanges: false,
  isGettingExchangesError: false,
  hasMoreExchanges: false,
  isGettingMoreExchanges: false,
};

export const exchangesReducer = createReducer<ExchangesState>(exchangesInitialState, {
  [types.SET_GETTING_EXCHANGES]: (state) => ({ ...state, isGettingExchanges: true, isGettingExchangesError: false }),
  // isGettingMoreExchanges is left alone, because a page still on its way clears it when it ends.
  [types.SET_EXCHANGES]: (state, action) => ({
    ...state,
    exchanges: action.exchanges,
    isGettingExchanges: false,
    isGettingExchangesError: false,
    hasMoreExchanges: action.hasMoreExchanges ?? false,
  }),
  [types.SET_GETTING_EXCHANGES_ERROR]: (state) => ({
    ...state,
    isGettingExchanges: false,
    isGettingExchangesError: true,
  }),
  [types.SET_GETTING_MORE_EXCHANGES]: (state) => ({ ...state, isGettingMoreExchanges: true }),
  // Appends without looking for duplicates; getMoreExchanges has already checked that the list
  // still ends where this page begins.
  [types.ADD_EXCHANGES]: (state, action) => ({
    ...state,
    exchanges: [...state.exchanges, ...action.exchanges],
    hasMoreExchanges: action.hasMoreExchanges,
    isGettingMoreExchanges: false,
  }),
  // The list stays as it is; reaching its end again asks again.
  [types.SET_GETTING_MORE_EXCHANGES_ERROR]: (state) => ({ ...state, isGettingMoreExchanges: false }),
});

declare module '../core/store/state' {
  interface RootState {
    exchangesReducer: ExchangesState;
  }
}
