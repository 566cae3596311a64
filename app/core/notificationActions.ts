// Launch-message actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';

export const notificationActions = createActions('setLastNotification');

export const setLastNotification = notificationActions.setLastNotification;
