// Point reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { refreshCurrentUser } from '../core/currentUserActions';
import { endpoint, responseOf } from '../core/serverReply';
import type { User } from '../core/models';
import { failureOutcome, HttpResponseError } from '../core/http';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from '../core/tooManyAttempts';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { navigate } from '../shell/navigation';
import { noAnswerText, NO_CONNECTION_TEXT } from '../core/connection';
import { exchangeRefusalText } from './failureTexts';
import { readReward } from './records';
import { loadList } from '../core/listLoad';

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

/** Loads the rewards. After a 401 nothing is dispatched: the app is already on its way to the login scene. */
export const getAllRewards = () =>
  loadList({
    path: '1/rewards',
    read: readReward,
    started: rewardActions.setGettingRewards,
    loaded: (rewards) => rewardActions.setRewards({ rewards }),
    failed: (outcome, error) =>
      outcome === 'noReply'
        ? null
        : outcome === 'networkFailure'
          ? rewardActions.setGettingRewardsError({ gettingRewardsErrorText: noAnswerText(NO_CONNECTION_TEXT) })
          : rewardActions.setGettingRewardsError(
              isTooManyAttempts(error) ? { gettingRewardsErrorText: TOO_MANY_ATTEMPTS_TEXT } : {},
            ),
  });

/**
 * Exchanges a reward for points, then opens the claim screen with the reward as it was listed before the
 * request and the guest's new record (new balance).
 */
export const exchangeReward =
  (rewardId: number): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    dispatch(rewardActions.setExchangingReward());
    const reward = getState().rewardReducer.rewards.find((listed) => listed.id === rewardId);
    let user: User;
    try {
      user = responseOf<User>(await api.postJson(endpoint(`1/users/me/exchange_reward/${rewardId}`)));
    } catch (error) {
      switch (failureOutcome(error)) {
        case 'noReply':
          return;
        case 'networkFailure':
          dispatch(rewardActions.setExchangingRewardError({ exchangingErrorText: noAnswerText(NO_CONNECTION_TEXT) }));
          return;
        default: {
          // An unreadable success reply gets the text of an unexplained refusal.
          const status = error instanceof HttpResponseError ? error.status : 0;
          const exchangingErrorText = isTooManyAttempts(error) ? TOO_MANY_ATTEMPTS_TEXT : exchangeRefusalText(status);
          dispatch(rewardActions.setExchangingRewardError({ exchangingErrorText }));
          return;
        }
      }
    }
    dispatch(rewardActions.setExchangingRewardSuccess({ currentUser: user }));
    navigate('claimReward', { reward, user });
    // The balance as the server has it now, for every screen that shows it.
    await dispatch(refreshCurrentUser());
  };
