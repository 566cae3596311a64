import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Exchange } from './models';

export interface ExchangesState {
  exchanges: Exchange[];
  isGettingExchanges: boolean;
  isGettingExchangesError: boolean;
}

export const exchangesInitialState: ExchangesState = {
  exchanges: [],
  isGettingExchanges: false,
  isGettingExchangesError: false,
};

export const exchangesReducer = createReducer<ExchangesState>(exchangesInitialState, {
  [types.SET_GETTING_EXCHANGES]: (state) => ({ ...state, isGettingExchanges: true, isGettingExchangesError: false }),
  [types.SET_EXCHANGES]: (state, action) => ({
    ...state,
    exchanges: action.exchanges,
    isGettingExchanges: false,
    isGettingExchangesError: false,
  }),
  [types.SET_GETTING_EXCHANGES_ERROR]: (state) => ({
    ...state,
    isGettingExchanges: false,
    isGettingExchangesError: true,
  }),
});
