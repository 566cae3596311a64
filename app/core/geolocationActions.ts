// Position actions. Everything exported here is merged into ActionsCreator: export actions only.
import { currentPosition } from './currentPosition';
import type { Position } from './models';
import { createActions } from './store/createActions';
import type { DeferredAction } from './store/state';
import { endpoint } from './serverReply';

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

/** Reports the store's `updatedPos` to the server; a failure is only recorded. */
export const updateServerGeolocation = (): DeferredAction<Promise<void>> => async (dispatch, getState, api) => {
  dispatch(geolocationActions.setUpdatingServerGeolocation());
  try {
    const position = getState().geolocationReducer.updatedPos as Position;
    const { latitude, longitude } = position.coords;
    await api.patchJson(endpoint('1/users/me/update_geolocation'), {
      geolocation: { latitude: Number(latitude), longitude: Number(longitude) },
    });
    dispatch(geolocationActions.updatingServerGeolocationSuccess());
  } catch {
    dispatch(geolocationActions.updatingServerGeolocationError());
  }
};

export const setUpdatedGeolocation =
  (position: Position): DeferredAction<Promise<void>> =>
  (dispatch) => {
    dispatch(geolocationActions.setUpdatedGeolocation({ payload: position }));
    return dispatch(updateServerGeolocation());
  };

export const setInitialGeolocation =
  (position: Position): DeferredAction<Promise<void>> =>
  (dispatch) => {
    dispatch(geolocationActions.setInitialGeolocation({ payload: position }));
    return dispatch(updateServerGeolocation());
  };

/**
 * Takes a position now and reports it, so that the server judges distances from where the guest stands rather
 * than from where they signed in. Hands back whether a position could be had at all.
 */
export const reportCurrentPosition = (): DeferredAction<Promise<boolean>> => async (dispatch) => {
  const position = await currentPosition();
  if (!position) return false;
  await dispatch(setUpdatedGeolocation(position));
  return true;
};
