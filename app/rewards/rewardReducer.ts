/*
 * Keeps the list of point rewards together with the state of two independent requests: loading
 * that list and exchanging one reward. Each has its own loading flag, error flag and error text,
 * so a failed exchange leaves the list and its loading state alone. The clean actions let a screen
 * dismiss an error without starting a new request.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Reward } from './models';

export interface RewardState {
  rewards: Reward[];
  isGettingRewards: boolean;
  /**
   * Kept apart from the text because a load can fail with no text, which is stored as ''.
   */
  gettingRewardsError: boolean;
  gettingRewardsErrorText: string;
  isExchangingReward: boolean;
  exchangingSuccess: boolean;
  exchangingError: boolean;
  exchangingErrorText: string;
}

export const rewardInitialState: RewardState = {
  rewards: [],
  isGettingRewards: false,
  gettingRewardsError: false,
  gettingRewardsErrorText: '',
  isExchangingReward: false,
  exchangingSuccess: false,
  exchangingError: false,
  exchangingErrorText: '',
};

export const rewardReducer = createReducer<RewardState>(rewardInitialState, {
  [types.SET_GETTING_REWARDS]: (state) => ({ ...state, isGettingRewards: true, gettingRewardsError: false }),
  [types.SET_REWARDS]: (state, action) => ({
    ...state,
    rewards: action.rewards,
    isGettingRewards: false,
    gettingRewardsError: false,
  }),
  [types.SET_GETTING_REWARDS_ERROR]: (state, action) => ({
    ...state,
    isGettingRewards: false,
    gettingRewardsError: true,
    gettingRewardsErrorText: action.gettingRewardsErrorText ?? '',
  }),
  [types.CLEAN_GETTING_REWARDS_ERROR]: (state) => ({
    ...state,
    gettingRewardsError: false,
    gettingRewardsErrorText: '',
  }),
  [types.SET_EXCHANGING_REWARD]: (state) => ({
    ...state,
    isExchangingReward: true,
    exchangingError: false,
    exchangingErrorText: '',
  }),
  // The action also carries the guest's new record, which this slice does not store.
  [types.SET_EXCHANGING_REWARD_SUCCESS]: (state) => ({
    ...state,
    isExchangingReward: false,
    exchangingError: false,
    exchangingSuccess: true,
    exchangingErrorText: '',
  }),
  // `??` replaces only a missing text, so the single space from exchangeRefusalText, given for a
  // status such as 409, is kept.
  [types.SET_EXCHANGING_REWARD_ERROR]: (state, action) => ({
    ...state,
    isExchangingReward: false,
    exchangingError: true,
    exchangingErrorText: action.exchangingErrorText ?? '',
  }),
  // Resets the success flag as well as the error, so it clears either result of an exchange.
  [types.CLEAN_EXCHANGING_ERROR]: (state) => ({
    ...state,
    exchangingError: false,
    exchangingSuccess: false,
    exchangingErrorText: '',
  }),
});

declare module '../core/store/state' {
  interface RootState {
    rewardReducer: RewardState;
  }
}
