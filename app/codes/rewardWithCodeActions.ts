// Code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const rewardWithCodeActions = createActions(
  'setGettingRewardsWithCode',
  'setRewardsWithCode',
  'setGettingRewardsWithCodeError',
  'cleanGettingWithCodeError',
  'setReleasingRewardWithCode',
  'setReleaseRewardWithCode',
  'setReleaseRewardWithCodeError',
  'cleanReleasingWithCodeError',
  'setExchangingRewardWithCode',
  'setExchangingRewardWithCodeSuccess',
  'setExchangingRewardWithCodeError',
  'cleanExchangingWithCodeError',
);

export const cleanGettingWithCodeError = rewardWithCodeActions.cleanGettingWithCodeError;
export const cleanReleasingWithCodeError = rewardWithCodeActions.cleanReleasingWithCodeError;
export const exchangingWithCodeErrorCode = rewardWithCodeActions.setExchangingRewardWithCodeError;
export const cleanExchangingWithCodeError = rewardWithCodeActions.cleanExchangingWithCodeError;
