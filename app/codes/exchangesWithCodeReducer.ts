/*
 * Holds the used code rewards and the state of two separate loads: the newest page replaces the
 * list, an older page is appended to it. Both loads raise a flag at the start and lower it on
 * success and on failure. The declaration at the end adds the slice to `RootState`.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { UsedCodeReward } from '../core/codeRewardModels';

export interface ExchangesWithCodeState {
  exchangesWithCode: UsedCodeReward[];
  isGettingExchangesWithCode: boolean;
  isGettingExchangesWithCodeError: boolean;
  /** The list holds the newest used codes only; older ones follow page by page. */
  hasMoreExchangesWithCode: boolean;
  /**
   * Separate from the first page's flag, so the two loads can be told apart;
   * `getMoreExchangesWithCode` does nothing while either is set.
   */
  isGettingMoreExchangesWithCode: boolean;
}

export const exchangesWithCodeInitialState: ExchangesWithCodeState = {
  exchangesWithCode: [],
  isGettingExchangesWithCode: false,
  isGettingExchangesWithCodeError: false,
  hasMoreExchangesWithCode: false,
  isGettingMoreExchangesWithCode: false,
};

export const exchangesWithCodeReducer = createReducer<ExchangesWithCodeState>(exchangesWithCodeInitialState, {
  [types.SET_GETTING_EXCHANGES_WITH_CODE]: (state) => ({
    ...state,
    isGettingExchangesWithCode: true,
    isGettingExchangesWithCodeError: false,
  }),
  // An action without `hasMoreExchangesWithCode` counts as the last page.
  [types.SET_EXCHANGES_WITH_CODE]: (state, action) => ({
    ...state,
    exchangesWithCode: action.exchangesWithCode,
    isGettingExchangesWithCode: false,
    isGettingExchangesWithCodeError: false,
    hasMoreExchangesWithCode: action.hasMoreExchangesWithCode ?? false,
  }),
  [types.SET_GETTING_EXCHANGES_WITH_CODE_ERROR]: (state) => ({
    ...state,
    isGettingExchangesWithCode: false,
    isGettingExchangesWithCodeError: true,
  }),
  [types.SET_GETTING_MORE_EXCHANGES_WITH_CODE]: (state) => ({ ...state, isGettingMoreExchangesWithCode: true }),
  // Appends without removing duplicates, so the action's sender must make sure the page follows
  // the current list.
  [types.ADD_EXCHANGES_WITH_CODE]: (state, action) => ({
    ...state,
    exchangesWithCode: [...state.exchangesWithCode, ...action.exchangesWithCode],
    hasMoreExchangesWithCode: action.hasMoreExchangesWithCode,
    isGettingMoreExchangesWithCode: false,
  }),
  // The list stays as it is; reaching its end again asks again.
  [types.SET_GETTING_MORE_EXCHANGES_WITH_CODE_ERROR]: (state) => ({ ...state, isGettingMoreExchangesWithCode: false }),
});

declare module '../core/store/state' {
  interface RootState {
    exchangesWithCodeReducer: ExchangesWithCodeState;
  }
}
