// Used code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { HISTORY_PAGE_SIZE, historyPage, nextPageAfter } from '../core/historyPage';
import { loadList } from '../core/listLoad';
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { listOf } from '../core/records';
import type { UsedCodeReward } from '../core/codeRewardModels';
import { readUsedCodeReward } from './records';

export const exchangesWithCodeActions = createActions(
  'setGettingExchangesWithCode',
  'setExchangesWithCode',
  'setGettingExchangesWithCodeError',
  'setGettingMoreExchangesWithCode',
  'addExchangesWithCode',
  'setGettingMoreExchangesWithCodeError',
);

const PATH = '1/exchanged_exclusive_rewards';

/** Loads the newest page of the guest's used code rewards; every failure, a 401 included, ends in the error action. */
export const getAllExchangesWithCode = () =>
  loadList({
    path: historyPage(PATH),
    read: readUsedCodeReward,
    started: exchangesWithCodeActions.setGettingExchangesWithCode,
    loaded: (exchangesWithCode) =>
      exchangesWithCodeActions.setExchangesWithCode({
        exchangesWithCode,
        hasMoreExchangesWithCode: exchangesWithCode.length >= HISTORY_PAGE_SIZE,
      }),
    failed: () => exchangesWithCodeActions.setGettingExchangesWithCodeError(),
  });

/** The next older page, once the list's end is reached; nothing while a load runs or when none is left. */
export const getMoreExchangesWithCode = (): DeferredAction<Promise<void>> => async (dispatch, getState, api) => {
  const state = getState().exchangesWithCodeReducer;
  const before = nextPageAfter(state.exchangesWithCode);
  if (
    !state.hasMoreExchangesWithCode ||
    state.isGettingMoreExchangesWithCode ||
    state.isGettingExchangesWithCode ||
    before === undefined
  ) {
    return;
  }
  dispatch(exchangesWithCodeActions.setGettingMoreExchangesWithCode());
  let exchangesWithCode: UsedCodeReward[];
  try {
    exchangesWithCode = listOf(responseOf(await api.getJson(endpoint(historyPage(PATH, before)))), readUsedCodeReward);
  } catch {
    dispatch(exchangesWithCodeActions.setGettingMoreExchangesWithCodeError());
    return;
  }
  // A reload that ended meanwhile replaced the list; this page followed the old one.
  if (nextPageAfter(getState().exchangesWithCodeReducer.exchangesWithCode) !== before) {
    dispatch(exchangesWithCodeActions.setGettingMoreExchangesWithCodeError());
    return;
  }
  dispatch(
    exchangesWithCodeActions.addExchangesWithCode({
      exchangesWithCode,
      hasMoreExchangesWithCode: exchangesWithCode.length >= HISTORY_PAGE_SIZE,
    }),
  );
};
