// Push device token actions. Everything exported here is merged into ActionsCreator: export actions only.
import { keyValueStore } from '../platform/keyValueStore';
import { push } from '../platform/push';
import { createActions } from './store/createActions';
import type { DeferredAction } from './store/state';
import { endpoint } from './serverReply';

export const firebaseActions = createActions('setFcmToken');

export const setFcmToken = firebaseActions.setFcmToken;

/** Tells the server the new device token; the store gets it either way, the device only on success. */
export const updateFcmToken =
  (deviceToken: string, platform: string): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    try {
      await api.patchJson(endpoint('1/users/me/update_device_token'), { device_token: deviceToken, platform });
    } catch {
      // Not written, so the next start sends it again.
      dispatch(firebaseActions.setFcmToken({ fcmToken: deviceToken }));
      return;
    }
    dispatch(firebaseActions.setFcmToken({ fcmToken: deviceToken }));
    keyValueStore()
      .setItem('fcmToken', deviceToken)
      .catch(() => undefined);
    // The device now belongs to the signed-in guest, which the web's message channel waits for.
    push().openChannel?.();
  };
