// Used code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';
import { listOf } from '../core/records';
import type { UsedCodeReward } from './models';
import { readUsedCodeReward } from './records';

export const exchangesWithCodeActions = createActions(
  'setGettingExchangesWithCode',
  'setExchangesWithCode',
  'setGettingExchangesWithCodeError',
);

/** Loads the guest's used code rewards; every failure, a 401 included, ends in the error action. */
export const getAllExchangesWithCode = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(exchangesWithCodeActions.setGettingExchangesWithCode());
  let exchangesWithCode: UsedCodeReward[];
  try {
    exchangesWithCode = listOf(
      responseOf(await api.getJson(endpoint('1/exchanged_exclusive_rewards'))),
      readUsedCodeReward,
    );
  } catch {
    dispatch(exchangesWithCodeActions.setGettingExchangesWithCodeError());
    return;
  }
  dispatch(exchangesWithCodeActions.setExchangesWithCode({ exchangesWithCode }));
};
