import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationFields, PushMessage, PushService } from './types';

type NotificationsModule = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'scheduleNotificationAsync'
  | 'getLastNotificationResponseAsync'
>;

/** The Android channel of the notifications that the app displays itself. */
export const CHANNEL_ID = 'eventos';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function isLocal(data: Record<string, unknown> | undefined): boolean {
  return data?.local_notification === true || data?.local_notification === 'true';
}

/** Turns what the notifications module delivers into the message that the app's listener reads. */
export function toPushMessage(notification: Notifications.Notification, opened: boolean): PushMessage {
  const { content, trigger } = notification.request;
  const remote = trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
  const push = remote ? trigger : undefined;
  // Android puts the sender's data in content.data; iOS leaves it there only for its own format and keeps the
  // whole payload in the trigger.
  const data: Record<string, unknown> = {
    ...(push?.payload ?? {}),
    ...(push?.remoteMessage?.data ?? {}),
    ...(content.data ?? {}),
  };
  const message: PushMessage = { finish: () => undefined };
  const title = textOf(content.title) ?? textOf(data.title);
  const body = textOf(content.body) ?? textOf(data.body);
  if (title !== undefined) message.title = title;
  if (body !== undefined) message.body = body;
  const custom = data.custom_notification;
  if (typeof custom === 'string') message.custom_notification = custom;
  else if (custom && typeof custom === 'object') message.custom_notification = JSON.stringify(custom);
  if (isLocal(data)) message.local_notification = true;
  if (opened) message.opened_from_tray = true;
  if (push) {
    const aps = push.payload?.aps as { alert?: unknown } | undefined;
    const part = push.remoteMessage?.notification ?? aps?.alert;
    if (part) message.fcm = typeof part === 'object' ? { ...part } : { body: part };
    // A remote message that the guest touched was shown by the system, so it carried a notification part
    // even when the module no longer reports it.
    else if (opened) message.fcm = { title: message.title ?? null, body: message.body ?? null };
  }
  return message;
}

export function createPushService(notifications: NotificationsModule = Notifications, os = Platform.OS): PushService {
  // The app decides itself what a server message shows (see the message listener); the system only presents
  // the notifications that the app displays.
  notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocal(notification.request.content.data);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      };
    },
  });

  let channel: Promise<unknown> | null = null;
  const androidChannel = () =>
    (channel ??= notifications
      .setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Eventos especiales',
        // The import plugin cannot read this enum's compiled module in expo-notifications 58; TypeScript can.
        // eslint-disable-next-line import/namespace
        importance: Notifications.AndroidImportance.HIGH,
      })
      .catch(() => null));

  return {
    async requestPermission() {
      const answer = await notifications.requestPermissionsAsync();
      return { granted: answer.granted };
    },
    async getDeviceToken() {
      const token = await notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onMessage(listener) {
      const received = notifications.addNotificationReceivedListener((n) => listener(toPushMessage(n, false)));
      const opened = notifications.addNotificationResponseReceivedListener((r) =>
        listener(toPushMessage(r.notification, true)),
      );
      return () => {
        received.remove();
        opened.remove();
      };
    },
    displayLocalNotification(fields: LocalNotificationFields) {
      const request = {
        // The same identifier every time: a new notification takes the place of the one before it.
        identifier: fields.id,
        content: {
          title: fields.title ?? null,
          body: fields.body ?? null,
          sound: fields.sound,
          priority: fields.priority,
          // Comes back in the data, so the listener knows the app displayed it.
          data: {
            ...(fields.custom_notification !== undefined && { custom_notification: fields.custom_notification }),
            local_notification: fields.local_notification,
            show_in_foreground: fields.show_in_foreground,
          },
        },
        trigger: os === 'android' ? { channelId: CHANNEL_ID } : null,
      };
      const ready = os === 'android' ? androidChannel() : Promise.resolve();
      void ready.then(() => notifications.scheduleNotificationAsync(request)).catch(() => undefined);
    },
    async getInitialNotification() {
      const response = await notifications.getLastNotificationResponseAsync();
      return response ? toPushMessage(response.notification, true) : null;
    },
  };
}
