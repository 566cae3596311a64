// Current-user actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';

export const currentUserActions = createActions(
  'setCurrentUser',
  'setGettingCurrentUser',
  'setGettingCurrentUserError',
  'setUpdatingUser',
  'setUpdatedUser',
  'setUpdatingUserError',
  'cleanErrors',
);

export const cleanErrors = currentUserActions.cleanErrors;
