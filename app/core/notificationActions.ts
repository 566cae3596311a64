// Launch-message actions. Everything exported here is merged into ActionsCreator: export actions only.
import { push } from '../platform/push';
import type { PushMessage } from './models';
import { createActions } from './store/createActions';
import type { DeferredAction } from './store/state';

export const notificationActions = createActions('setLastNotification');

export const setLastNotification = notificationActions.setLastNotification;

/** The push message whose notification started the app; null when none did (always so on the web). */
export const getInitialNotification = (): DeferredAction<Promise<PushMessage | null>> => async () => {
  try {
    return await push().getInitialNotification();
  } catch {
    // A service that cannot tell counts as a start without a message.
    return null;
  }
};
