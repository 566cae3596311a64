// Point exchange history actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import { readExchange } from './records';
import { loadList } from '../core/listLoad';

export const exchangesActions = createActions('setExchanges', 'setGettingExchanges', 'setGettingExchangesError');

/** Loads the guest's past point exchanges; every failure, a 401 included, ends in the error action. */
export const getAllExchanges = () =>
  loadList({
    path: '1/exchanges',
    read: readExchange,
    started: exchangesActions.setGettingExchanges,
    loaded: (exchanges) => exchangesActions.setExchanges({ exchanges }),
    failed: () => exchangesActions.setGettingExchangesError(),
  });
