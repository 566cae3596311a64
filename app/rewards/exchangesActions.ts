// Point exchange history actions. Everything exported here is merged into ActionsCreator: export actions only.
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';
import { listOf } from '../core/records';
import type { Exchange } from './models';
import { readExchange } from './records';

export const exchangesActions = createActions('setExchanges', 'setGettingExchanges', 'setGettingExchangesError');

/** Loads the guest's past point exchanges; every failure, a 401 included, ends in the error action. */
export const getAllExchanges = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(exchangesActions.setGettingExchanges());
  let exchanges: Exchange[];
  try {
    exchanges = listOf(responseOf(await api.getJson(endpoint('1/exchanges'))), readExchange);
  } catch {
    dispatch(exchangesActions.setGettingExchangesError());
    return;
  }
  dispatch(exchangesActions.setExchanges({ exchanges }));
};
