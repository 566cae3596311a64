import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { UsedCodeReward } from './models';

export interface ExchangesWithCodeState {
  exchangesWithCode: UsedCodeReward[];
  isGettingExchangesWithCode: boolean;
  isGettingExchangesWithCodeError: boolean;
}

export const exchangesWithCodeInitialState: ExchangesWithCodeState = {
  exchangesWithCode: [],
  isGettingExchangesWithCode: false,
  isGettingExchangesWithCodeError: false,
};

export const exchangesWithCodeReducer = createReducer<ExchangesWithCodeState>(exchangesWithCodeInitialState, {
  [types.SET_GETTING_EXCHANGES_WITH_CODE]: (state) => ({
    ...state,
    isGettingExchangesWithCode: true,
    isGettingExchangesWithCodeError: false,
  }),
  [types.SET_EXCHANGES_WITH_CODE]: (state, action) => ({
    ...state,
    exchangesWithCode: action.exchangesWithCode,
    isGettingExchangesWithCode: false,
    isGettingExchangesWithCodeError: false,
  }),
  [types.SET_GETTING_EXCHANGES_WITH_CODE_ERROR]: (state) => ({
    ...state,
    isGettingExchangesWithCode: false,
    isGettingExchangesWithCodeError: true,
  }),
});
