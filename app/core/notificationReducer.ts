/*
 * Holds the launch message last acted on, null until one is set. Each set action replaces it
 * whole, and the declaration at the end gives the slice its type in `RootState`.
 */
import type { PushMessage } from './models';
import { createReducer } from './store/createReducer';
import { types } from './store/types';

export interface NotificationState {
  /** The last launch message that the app has acted on. */
  lastNotification: PushMessage | null;
}

export const notificationInitialState: NotificationState = { lastNotification: null };

export const notificationReducer = createReducer<NotificationState>(notificationInitialState, {
  [types.SET_LAST_NOTIFICATION]: (state, action) => ({
    ...state,
    lastNotification: action.notification,
  }),
});

declare module './store/state' {
  interface RootState {
    notificationReducer: NotificationState;
  }
}
