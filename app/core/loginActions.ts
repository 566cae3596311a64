// Sign-in actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';

export const loginActions = createActions('setLoggingIn', 'setLoggingInError', 'setCurrentUserToken');

export const setLoginError = loginActions.setLoggingInError;
