import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { HttpClient } from '../http';
import type { Action } from './createActions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, HttpClient, Action>;

/** Run by the store instead of being reduced: given dispatch, the state getter and `api`. */
export type DeferredAction<R = void> = (dispatch: AppDispatch, getState: () => RootState, api: HttpClient) => R;

export function createAppStore(client: HttpClient, preloadedState?: Partial<RootState>) {
  return createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(withExtraArgument<RootState, Action, HttpClient>(client)),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one HTTP client, handed to every deferred action. */
export const api = new HttpClient();

/** The one store, created when the app starts and never reset as a whole. */
export const store: AppStore = createAppStore(api);
