import { applyMiddleware, legacy_createStore as createStore, type Middleware, type StoreEnhancer } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { HttpClient } from '../core/http';
import { keptRepliesMiddleware } from '../core/keptReplies';
import type { Action } from '../core/store/createActions';
import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, HttpClient, Action>;

/** Run by the store instead of being reduced: given dispatch, the state getter and `api`. */
export type DeferredAction<R = void> = (dispatch: AppDispatch, getState: () => RootState, api: HttpClient) => R;

export function createAppStore(
  client: HttpClient,
  preloadedState?: Partial<RootState>,
  /** Watchers of the plain actions: by default the keeper of the last good replies. */
  middlewares: readonly Middleware[] = [keptRepliesMiddleware(client)],
) {
  // The runner first: the other middlewares see only plain actions, those of deferred actions included.
  const enhancer: StoreEnhancer<{ dispatch: AppDispatch }> = applyMiddleware(
    withExtraArgument<RootState, Action, HttpClient>(client),
    ...middlewares,
  );
  return createStore(rootReducer, preloadedState as RootState | undefined, enhancer);
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one HTTP client, handed to every deferred action. */
export const api = new HttpClient();

/** The one store, created when the app starts and never reset as a whole. */
export const store: AppStore = createAppStore(api);
