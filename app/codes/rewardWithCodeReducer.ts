/*
 * Keeps the state of loading, releasing and exchanging code rewards in one slice, with a separate
 * set of flags and texts for each of the three. A start action raises the busy flag, and a success
 * or error action lowers it. The clean actions take down what a dialog has shown and leave the
 * busy flags alone. The groups are independent, so a release can run while a list is loading.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { CodeReward } from '../core/codeRewardModels';

export interface RewardWithCodeState {
  rewardsWithCode: CodeReward[];
  /**
   * After a 401 no ending action follows the start, so this stays true until a later load ends.
   */
  isGettingRewardsWithCode: boolean;
  gettingWithCodeError: boolean;
  /**
   * Meaningful only while gettingWithCodeError is true: a new load, a successful one and the clean
   * action all leave the old text here.
   */
  gettingWithCodeErrorText: string;
  isReleasingRewardWithCode: boolean;
  /**
   * Once true, it is lowered by the clean action alone; neither a new release nor a failed one
   * resets it.
   */
  releasingSuccess: boolean;
  releasingError: boolean;
  releasingErrorText: string;
  isExchangingRewardWithCode: boolean;
  exchangingSuccess: boolean;
  exchangingWithCodeError: boolean;
  exchangingWithCodeErrorText: string;
}

export const rewardWithCodeInitialState: RewardWithCodeState = {
  rewardsWithCode: [],
  isGettingRewardsWithCode: false,
  gettingWithCodeError: false,
  gettingWithCodeErrorText: '',
  isReleasingRewardWithCode: false,
  releasingSuccess: false,
  releasingError: false,
  releasingErrorText: '',
  isExchangingRewardWithCode: false,
  exchangingSuccess: false,
  exchangingWithCodeError: false,
  exchangingWithCodeErrorText: '',
};

export const rewardWithCodeReducer = createReducer<RewardWithCodeState>(rewardWithCodeInitialState, {
  [types.SET_GETTING_REWARDS_WITH_CODE]: (state) => ({
    ...state,
    isGettingRewardsWithCode: true,
    gettingWithCodeError: false,
  }),
  [types.SET_REWARDS_WITH_CODE]: (state, action) => ({
    ...state,
    rewardsWithCode: action.rewardsWithCode,
    isGettingRewardsWithCode: false,
    gettingWithCodeError: false,
  }),
  // The list loaded earlier stays in place. An action without a text, as sent for a failure that
  // has no explanation, stores ''.
  [types.SET_GETTING_REWARDS_WITH_CODE_ERROR]: (state, action) => ({
    ...state,
    isGettingRewardsWithCode: false,
    gettingWithCodeError: true,
    gettingWithCodeErrorText: action.gettingWithCodeErrorText ?? '',
  }),
  [types.CLEAN_GETTING_WITH_CODE_ERROR]: (state) => ({ ...state, gettingWithCodeError: false }),
  // The start clears the flag but leaves the text of the previous error.
  [types.SET_RELEASING_REWARD_WITH_CODE]: (state) => ({
    ...state,
    isReleasingRewardWithCode: true,
    releasingError: false,
  }),
  [types.SET_RELEASE_REWARD_WITH_CODE]: (state) => ({
    ...state,
    isReleasingRewardWithCode: false,
    releasingError: false,
    releasingSuccess: true,
    releasingErrorText: '',
  }),
  [types.SET_RELEASE_REWARD_WITH_CODE_ERROR]: (state, action) => ({
    ...state,
    isReleasingRewardWithCode: false,
    releasingError: true,
    releasingErrorText: action.releasingErrorText ?? '',
  }),
  [types.CLEAN_RELEASING_WITH_CODE_ERROR]: (state) => ({
    ...state,
    releasingError: false,
    releasingErrorText: '',
    releasingSuccess: false,
  }),
  // Unlike the start of a release, this also empties the old text at once.
  [types.SET_EXCHANGING_REWARD_WITH_CODE]: (state) => ({
    ...state,
    isExchangingRewardWithCode: true,
    exchangingWithCodeError: false,
    exchangingWithCodeErrorText: '',
  }),
  // The action also carries currentUser, which this slice does not store.
  [types.SET_EXCHANGING_REWARD_WITH_CODE_SUCCESS]: (state) => ({
    ...state,
    isExchangingRewardWithCode: false,
    exchangingWithCodeError: false,
    exchangingSuccess: true,
    exchangingWithCodeErrorText: '',
  }),
  [types.SET_EXCHANGING_REWARD_WITH_CODE_ERROR]: (state, action) => ({
    ...state,
    isExchangingRewardWithCode: false,
    exchangingWithCodeError: true,
    exchangingWithCodeErrorText: action.exchangingWithCodeErrorText ?? '',
  }),
  [types.CLEAN_EXCHANGING_WITH_CODE_ERROR]: (state) => ({
    ...state,
    exchangingWithCodeError: false,
    exchangingSuccess: false,
    exchangingWithCodeErrorText: '',
  }),
});

/**
 * Adds the slice to the shared RootState type, so getState().rewardWithCodeReducer is typed
 * without the core state module importing this one.
 */
declare module '../core/store/state' {
  interface RootState {
    rewardWithCodeReducer: RewardWithCodeState;
  }
}
