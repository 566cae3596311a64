// Code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { refreshCurrentUser } from '../core/currentUserActions';
import { endpoint, responseOf } from '../core/serverReply';
import { failureOutcome, HttpResponseError } from '../core/http';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from '../core/tooManyAttempts';
import type { User } from '../core/models';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { noAnswerText, NO_CONNECTION_TEXT } from '../core/connection';
import { navigate } from '../shell/navigation';
import { errorMessageOf, exchangeWithCodeErrorText, releaseErrorText } from './codeErrorTexts';
import { readCodeReward } from './records';
import { loadList } from '../core/listLoad';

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

/** The server's English message of a refusal; undefined when the failure has no decodable refusal body. */
async function refusalMessage(error: unknown): Promise<string | undefined> {
  if (!(error instanceof HttpResponseError)) return undefined;
  try {
    return errorMessageOf(await error.json());
  } catch {
    return undefined;
  }
}

/** Loads the guest's released code rewards. After a 401 nothing is dispatched. */
export const getAllRewardsWithCode = () =>
  loadList({
    path: '1/released_exclusive_rewards',
    read: readCodeReward,
    started: rewardWithCodeActions.setGettingRewardsWithCode,
    loaded: (rewardsWithCode) => rewardWithCodeActions.setRewardsWithCode({ rewardsWithCode }),
    failed: (outcome, error) =>
      outcome === 'noReply'
        ? null
        : outcome === 'networkFailure'
          ? rewardWithCodeActions.setGettingRewardsWithCodeError({
              gettingWithCodeErrorText: noAnswerText(NO_CONNECTION_TEXT),
            })
          : rewardWithCodeActions.setGettingRewardsWithCodeError(
              isTooManyAttempts(error) ? { gettingWithCodeErrorText: TOO_MANY_ATTEMPTS_TEXT } : {},
            ),
  });

/**
 * Releases the reward behind a coupon code, sent in upper case and otherwise unchecked. Every failure but a
 * 401 ends in the error action; one without a readable explanation gets the table's default text.
 */
export const releaseRewardwithCode =
  (code: string): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    dispatch(rewardWithCodeActions.setReleasingRewardWithCode());
    let releasedReward: unknown;
    try {
      releasedReward = responseOf(await api.postJson(endpoint('1/release_reward'), { code: code.toUpperCase() }));
    } catch (error) {
      const outcome = failureOutcome(error);
      if (outcome === 'noReply') return;
      const releasingErrorText =
        outcome === 'networkFailure'
          ? noAnswerText(NO_CONNECTION_TEXT)
          : isTooManyAttempts(error)
            ? TOO_MANY_ATTEMPTS_TEXT
            : releaseErrorText(await refusalMessage(error));
      dispatch(rewardWithCodeActions.setReleaseRewardWithCodeError({ releasingErrorText }));
      return;
    }
    dispatch(rewardWithCodeActions.setReleaseRewardWithCode({ releasedReward }));
    // The guest's record as the server has it now, whatever the release changed in it.
    await dispatch(refreshCurrentUser());
  };

/**
 * Uses a released code reward, then opens the claim screen in its code mode with the reward as it was listed
 * before the request.
 */
export const exchangeRewardWithCode =
  (rewardId: number): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    dispatch(rewardWithCodeActions.setExchangingRewardWithCode());
    const reward = getState().rewardWithCodeReducer.rewardsWithCode.find((listed) => listed.id === rewardId);
    let user: User;
    try {
      user = responseOf<User>(await api.postJson(endpoint(`1/users/me/exchange_reward/${rewardId}`)));
    } catch (error) {
      const outcome = failureOutcome(error);
      if (outcome === 'noReply') return;
      const exchangingWithCodeErrorText =
        outcome === 'networkFailure'
          ? noAnswerText(NO_CONNECTION_TEXT)
          : isTooManyAttempts(error)
            ? TOO_MANY_ATTEMPTS_TEXT
            : exchangeWithCodeErrorText(await refusalMessage(error), rewardId);
      dispatch(rewardWithCodeActions.setExchangingRewardWithCodeError({ exchangingWithCodeErrorText }));
      return;
    }
    dispatch(rewardWithCodeActions.setExchangingRewardWithCodeSuccess({ currentUser: user }));
    navigate('claimReward', { reward, user, withCode: true });
    await dispatch(refreshCurrentUser());
  };
