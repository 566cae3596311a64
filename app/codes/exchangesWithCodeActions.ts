// Used code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import { readUsedCodeReward } from './records';
import { loadList } from '../core/listLoad';

export const exchangesWithCodeActions = createActions(
  'setGettingExchangesWithCode',
  'setExchangesWithCode',
  'setGettingExchangesWithCodeError',
);

/** Loads the guest's used code rewards; every failure, a 401 included, ends in the error action. */
export const getAllExchangesWithCode = () =>
  loadList({
    path: '1/exchanged_exclusive_rewards',
    read: readUsedCodeReward,
    started: exchangesWithCodeActions.setGettingExchangesWithCode,
    loaded: (exchangesWithCode) => exchangesWithCodeActions.setExchangesWithCode({ exchangesWithCode }),
    failed: () => exchangesWithCodeActions.setGettingExchangesWithCodeError(),
  });
