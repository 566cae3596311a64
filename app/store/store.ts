import { applyMiddleware, legacy_createStore as createStore, type Middleware, type StoreEnhancer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { api } from '../core/api';
import type { HttpClient } from '../core/http';
import { keptRepliesMiddleware } from '../core/keptReplies';
import { installActions } from '../core/store/connectScreen';
import type { Action } from '../core/store/createActions';
import type { AppDispatch, RootState } from '../core/store/state';
import { ActionsCreator } from './ActionsCreator';
import { rootReducer } from './rootReducer';

export type { AppDispatch, DeferredAction, RootState } from '../core/store/state';
export { api } from '../core/api';

export function createAppStore(
  client: HttpClient,
  preloadedState?: Partial<RootState>,
  /** Watchers of the plain actions: by default the keeper of the last good replies. */
  middlewares: readonly Middleware[] = [keptRepliesMiddleware(client)],
) {
  // Bound screens receive every action of the table.
  installActions(ActionsCreator);
  // The runner first: the other middlewares see only plain actions, those of deferred actions included.
  const enhancer: StoreEnhancer<{ dispatch: AppDispatch }> = applyMiddleware(
    withExtraArgument<RootState, Action, HttpClient>(client),
    ...middlewares,
  );
  return createStore(rootReducer, preloadedState as RootState | undefined, enhancer);
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one store, created when the app starts and never reset as a whole. */
export const store: AppStore = createAppStore(api);
