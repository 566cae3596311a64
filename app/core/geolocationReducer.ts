/*
 * Holds two independent slices: the positions read so far, and the progress of sending the latest
 * one to the server. The thunks in geolocationActions.ts store a new position first, and the
 * report then reads `updatedPos` back from the store. A report that fails therefore marks only
 * `serverGeolocation` and leaves the stored position as it was.
 */
import type { Position } from './models';
import { createReducer } from './store/createReducer';
import { types } from './store/types';

/** The marker of "no position yet", as the rest of the app compares it. */
export const UNKNOWN_POSITION = 'unknow';

export interface GeolocationState {
  initialPos: Position | typeof UNKNOWN_POSITION;
  updatedPos: Position | typeof UNKNOWN_POSITION;
  /** A reading failed and the guest has not closed the location dialog yet. */
  error: boolean;
}

export const geolocationInitialState: GeolocationState = {
  initialPos: UNKNOWN_POSITION,
  updatedPos: UNKNOWN_POSITION,
  error: false,
};

export const geolocationReducer = createReducer<GeolocationState>(geolocationInitialState, {
  // An initial reading fills both positions, so the report dispatched right after it already finds
  // `updatedPos`; later updates move `updatedPos` alone.
  [types.SET_INITIAL_GEOLOCATION]: (state, action) => ({
    ...state,
    initialPos: action.payload,
    updatedPos: action.payload,
    error: false,
  }),
  [types.SET_UPDATED_GEOLOCATION]: (state, action) => ({
    ...state,
    updatedPos: action.payload,
    error: false,
  }),
  // Positions already held survive a failed reading; only the flag changes.
  [types.SET_INITIAL_GEOLOCATION_ERROR]: (state) => ({ ...state, error: true }),
  [types.CLEAN_GEOLOCATION_ERROR]: (state) => ({ ...state, error: false }),
});

export interface ServerGeolocationState {
  isUpdatingServerGeolocation: boolean;
  success: boolean;
  error: boolean;
}

export const serverGeolocationInitialState: ServerGeolocationState = {
  isUpdatingServerGeolocation: false,
  success: false,
  error: false,
};

// Each report starts from scratch: one flag, never carried over.
export const serverGeolocation = createReducer<ServerGeolocationState>(serverGeolocationInitialState, {
  [types.SET_UPDATING_SERVER_GEOLOCATION]: () => ({
    ...serverGeolocationInitialState,
    isUpdatingServerGeolocation: true,
  }),
  [types.UPDATING_SERVER_GEOLOCATION_SUCCESS]: () => ({ ...serverGeolocationInitialState, success: true }),
  [types.UPDATING_SERVER_GEOLOCATION_ERROR]: () => ({ ...serverGeolocationInitialState, error: true }),
});

/**
 * Declaration merging adds both slices to the shared state type; the keys must equal the names the
 * reducers are mounted under.
 */
declare module './store/state' {
  interface RootState {
    geolocationReducer: GeolocationState;
    serverGeolocation: ServerGeolocationState;
  }
}
