// Used code reward actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const exchangesWithCodeActions = createActions(
  'setGettingExchangesWithCode',
  'setExchangesWithCode',
  'setGettingExchangesWithCodeError',
);
