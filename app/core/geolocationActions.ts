// Position actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';

export const geolocationActions = createActions(
  'setInitialGeolocation',
  'setUpdatedGeolocation',
  'setInitialGeolocationError',
  'cleanGeolocationError',
  'setUpdatingServerGeolocation',
  'updatingServerGeolocationSuccess',
  'updatingServerGeolocationError',
);

export const setInitialGeolocationError = geolocationActions.setInitialGeolocationError;
export const cleanGeolocationError = geolocationActions.cleanGeolocationError;
