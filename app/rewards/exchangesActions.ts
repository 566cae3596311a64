// Point exchange history actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const exchangesActions = createActions('setExchanges', 'setGettingExchanges', 'setGettingExchangesError');
