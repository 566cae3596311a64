// Test helper: a screen or widget rendered over the real store, the platform fakes and the recording navigator.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { HttpClient } from '../app/core/http';
import type { User } from '../app/core/models';
import { createAppStore, type AppStore, type RootState } from '../app/store/store';
import type { FakeHttpTransport } from '../app/platform/httpTransport/fake';
import { guest } from './fixtures';
import { navigation, platform } from './testPlatform';

export interface RenderScreenOptions {
  /** The store's first state, slice by slice. */
  state?: Partial<RootState>;
  /** Answers requests before the first render, so a screen that loads on show is answered. */
  routes?: (http: FakeHttpTransport) => void;
  /** The guest signed in when `state` holds no user slice; null for nobody. */
  user?: User | null;
  /** A store from an earlier render, for a screen shown again; `state` and `user` are then left alone. */
  store?: AppStore;
}

export function renderScreen(
  element: ReactElement,
  { state = {}, routes, user = guest, ...options }: RenderScreenOptions = {},
) {
  const fakes = platform();
  routes?.(fakes.http);
  let store = options.store;
  if (!store) {
    store = createAppStore(new HttpClient(), state);
    if (user && !state.userReducer) store.dispatch({ type: 'SET_CURRENT_USER', currentUser: user });
  }
  const shared = store;
  // A wrapper, so that `rerender` keeps the store.
  const view = render(element, {
    wrapper: ({ children }: { children: ReactNode }) => <Provider store={shared}>{children}</Provider>,
  });
  return { ...view, store, fakes, http: fakes.http, navigator: navigation() };
}

/** Requests sent so far, as "METHOD 1/path". */
export function sentRequests(http: FakeHttpTransport = platform().http): string[] {
  return http.requests.map((request) => `${request.method} ${request.url.slice(request.url.indexOf('/1/') + 1)}`);
}
