// Point reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const rewardActions = createActions(
  'setRewards',
  'setGettingRewards',
  'setGettingRewardsError',
  'cleanGettingRewardsError',
  'setExchangingReward',
  'setExchangingRewardSuccess',
  'setExchangingRewardError',
  'cleanExchangingError',
);

export const cleanGettingRewardsError = rewardActions.cleanGettingRewardsError;
export const exchangingErrorCode = rewardActions.setExchangingRewardError;
export const cleanExchangingError = rewardActions.cleanExchangingError;
