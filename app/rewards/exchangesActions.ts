// Point exchange history actions. Everything exported here is merged into ActionsCreator: export actions only.
import { HISTORY_PAGE_SIZE, historyPage, nextPageAfter } from '../core/historyPage';
import { loadList } from '../core/listLoad';
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { listOf } from '../core/records';
import type { Exchange } from './models';
import { readExchange } from './records';

export const exchangesActions = createActions(
  'setExchanges',
  'setGettingExchanges',
  'setGettingExchangesError',
  'setGettingMoreExchanges',
  'addExchanges',
  'setGettingMoreExchangesError',
);

/**
 * Loads the newest page of the guest's past point exchanges; every failure, a 401 included, ends in the error
 * action.
 */
export const getAllExchanges = () =>
  loadList({
    path: historyPage('1/exchanges'),
    read: readExchange,
    started: exchangesActions.setGettingExchanges,
    loaded: (exchanges) =>
      exchangesActions.setExchanges({ exchanges, hasMoreExchanges: exchanges.length >= HISTORY_PAGE_SIZE }),
    failed: () => exchangesActions.setGettingExchangesError(),
  });

/** The next older page, once the list's end is reached; nothing while a load runs or when none is left. */
export const getMoreExchanges = (): DeferredAction<Promise<void>> => async (dispatch, getState, api) => {
  const state = getState().exchangesReducer;
  const before = nextPageAfter(state.exchanges);
  if (!state.hasMoreExchanges || state.isGettingMoreExchanges || state.isGettingExchanges || before === undefined)
    return;
  dispatch(exchangesActions.setGettingMoreExchanges());
  let exchanges: Exchange[];
  try {
    exchanges = listOf(responseOf(await api.getJson(endpoint(historyPage('1/exchanges', before)))), readExchange);
  } catch {
    dispatch(exchangesActions.setGettingMoreExchangesError());
    return;
  }
  // A reload that ended meanwhile replaced the list; this page followed the old one.
  if (nextPageAfter(getState().exchangesReducer.exchanges) !== before) {
    dispatch(exchangesActions.setGettingMoreExchangesError());
    return;
  }
  dispatch(exchangesActions.addExchanges({ exchanges, hasMoreExchanges: exchanges.length >= HISTORY_PAGE_SIZE }));
};
