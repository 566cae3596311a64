import { Platform } from 'react-native';

import { navigateToSpecial } from '../clubs/specialEvent';
import { keyValueStore } from '../platform/keyValueStore';
import { push } from '../platform/push';
import { firebaseActions, updateFcmToken } from '../core/firebaseActions';
import type { LocalNotificationFields, PushMessage } from '../core/models';
import type { AppDispatch, AppStore, DeferredAction } from './store';

/** Waits between device-token requests that gave nothing, growing up to a minute. */
const TOKEN_RETRY_MS = [0, 1000, 2000, 5000, 10000, 30000, 60000];

export function buildLocalNotification(message: PushMessage): LocalNotificationFields {
  return {
    title: message.title,
    body: message.body,
    custom_notification: message.custom_notification,
    id: '1',
    sound: 'default',
    priority: 'high',
    show_in_foreground: true,
    local_notification: true,
  };
}

// Android shows a foreground message as a local notification, and so does the browser, as a banner over the
// page. iOS leaves a foreground message alone.
const showsForegroundMessages = () => Platform.OS === 'android' || Platform.OS === 'web';

/** The message listener: `appState` is the root's value when the message arrives. */
export function handlePushMessage(message: PushMessage, appState: string): void {
  if (message.local_notification) {
    message.finish();
    if (message.opened_from_tray && message.custom_notification) navigateToSpecial(message);
    return;
  }
  if (showsForegroundMessages() && appState === 'active' && !message.fcm) {
    push().displayLocalNotification(buildLocalNotification(message));
  }
  if (message.custom_notification && appState !== 'active' && appState !== 'unknown') navigateToSpecial(message);
  message.finish();
}

/**
 * The update needs the stored sign-in's bearer header, which the splash screen sets; the splash screen may not
 * be shown yet (the scene map waits for its fonts), and without the header the update would end the sign-in.
 */
const bearerOf =
  (token: string): DeferredAction =>
  (_dispatch, _getState, api) => {
    // The stored token is the current sign-in: a header left from an earlier one must not win.
    api.headers.authorization = `bearer ${token}`;
  };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function settleToken(dispatch: AppDispatch, deviceToken: string): Promise<void> {
  let stored: Record<string, string | null> = {};
  try {
    stored = await keyValueStore().multiGet(['token', 'fcmToken']);
  } catch {
    // Unreadable: treated as not signed in, so nothing is sent.
  }
  if (stored.token && deviceToken !== stored.fcmToken) {
    dispatch(bearerOf(stored.token));
    await dispatch(updateFcmToken(deviceToken, Platform.OS));
  } else {
    dispatch(firebaseActions.setFcmToken({ fcmToken: deviceToken }));
  }
}

/** Gets the device token (asking again until there is one) and sends it when it changed since sign-in. */
export async function runTokenFlow(dispatch: AppDispatch): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    let deviceToken: string | null = null;
    try {
      deviceToken = await push().getDeviceToken();
    } catch {
      // Asked again below.
    }
    if (deviceToken) {
      await settleToken(dispatch, deviceToken);
      return;
    }
    await wait(TOKEN_RETRY_MS[Math.min(attempt, TOKEN_RETRY_MS.length - 1)]);
  }
}

/**
 * Started once, when the root is first shown: the device token, and on iOS the permission first, without
 * which no message is handled. Ends when the token flow has ended.
 */
export async function startPushWiring(store: Pick<AppStore, 'dispatch'>, getAppState: () => string): Promise<void> {
  const listen = () => {
    push().onMessage((message) => handlePushMessage(message, getAppState()));
  };
  if (Platform.OS !== 'ios') {
    // Android 13 and later display no notification without this permission; the flow does not wait for it.
    if (Platform.OS === 'android')
      void push()
        .requestPermission()
        .catch(() => undefined);
    listen();
    await runTokenFlow(store.dispatch);
    return;
  }
  let granted = false;
  try {
    granted = (await push().requestPermission()).granted;
  } catch {
    // Handled as a refusal: the token is still obtained.
  }
  const tokenFlow = runTokenFlow(store.dispatch);
  if (granted) listen();
  await tokenFlow;
}
