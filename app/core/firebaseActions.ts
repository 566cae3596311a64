// Push device token actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';

export const firebaseActions = createActions('setFcmToken');

export const setFcmToken = firebaseActions.setFcmToken;
