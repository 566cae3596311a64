/*
 * Exercises the native push service against a hand-made notifications module, with no device
 * involved. `notification` builds what the module would deliver, and `fakeModule` keeps whatever
 * the service registers or schedules, so a test can call the stored handler and listeners itself.
 * The table covers the conversion into the app's message alone; the tests after it go through
 * `createPushService` and name the operating system, because Android adds a channel step before
 * anything is displayed.
 */
import type * as Notifications from 'expo-notifications';

import { settle } from '../../../jest/settle';
import { present } from '../../../jest/present';
import { CHANNEL_ID, createPushService, toPushMessage } from './adapter.native';

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];

/**
 * `content` is spread last, so a case names only the fields it needs and overrides the null
 * defaults. With the default null trigger the service does not take the notification for a remote
 * push.
 */
function notification(content: object, trigger: unknown = null): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'n',
      content: { title: null, subtitle: null, body: null, categoryIdentifier: null, sound: null, ...content },
      trigger,
    },
  } as Notifications.Notification;
}

/**
 * JSON text whose inner values are JSON texts again. The expected messages hold this same string,
 * since the service passes it on without parsing it.
 */
const payload = '{"models":{"club":"{}","event":"{}"}}';

function fakeModule() {
  const received: ((n: Notifications.Notification) => void)[] = [];
  const opened: ((r: Notifications.NotificationResponse) => void)[] = [];
  // The functions write to this same object by name, so a test can read the handler, channels and
  // requests afterwards. The service looks its functions up on the module at call time, which lets
  // a test replace one after the service exists.
  const module = {
    handler: null as Handler,
    scheduled: [] as Notifications.NotificationRequestInput[],
    channels: [] as string[],
    setNotificationHandler: (handler: Handler) => {
      module.handler = handler;
    },
    setNotificationChannelAsync: async (id: string) => {
      module.channels.push(id);
      return null;
    },
    requestPermissionsAsync: async () => ({ granted: false }),
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token' }),
    addNotificationReceivedListener: (listener: (n: Notifications.Notification) => void) => {
      received.push(listener);
      // Removing the listener from the array lets a test prove an unsubscribe by finding the array
      // empty.
      return { remove: () => received.splice(received.indexOf(listener), 1) };
    },
    addNotificationResponseReceivedListener: (listener: (r: Notifications.NotificationResponse) => void) => {
      opened.push(listener);
      return { remove: () => opened.splice(opened.indexOf(listener), 1) };
    },
    scheduleNotificationAsync: async (request: Notifications.NotificationRequestInput) => {
      module.scheduled.push(request);
      return request.identifier ?? '';
    },
    getLastNotificationResponseAsync: async () => null as Notifications.NotificationResponse | null,
    received,
    opened,
  };
  return module;
}

describe('native push messages', () => {
  // The rows differ in where the title and data sit. The data-only row has a null content title,
  // so the title is taken from the data. The touched server message has neither a remote message
  // nor a payload, so its `fcm` is rebuilt from title and body because it was opened. The last row
  // has a null trigger and therefore gets no `fcm`, even though it was touched.
  it.each([
    [
      'an Android server message with a notification part',
      notification(
        { title: '¡Evento!', body: 'Hoy', data: { custom_notification: payload } },
        {
          type: 'push',
          remoteMessage: { data: { custom_notification: payload }, notification: { title: '¡Evento!' } },
        },
      ),
      false,
      { title: '¡Evento!', body: 'Hoy', custom_notification: payload, fcm: { title: '¡Evento!' } },
    ],
    [
      'an Android data-only message',
      notification(
        { data: { title: '¡Evento!', body: 'Hoy', custom_notification: payload } },
        { type: 'push', remoteMessage: { data: {}, notification: null } },
      ),
      false,
      { title: '¡Evento!', body: 'Hoy', custom_notification: payload },
    ],
    [
      'an iOS message, whose data stays in the trigger',
      notification(
        { title: '¡Evento!', body: 'Hoy', data: null },
        { type: 'push', payload: { aps: { alert: { title: '¡Evento!', body: 'Hoy' } }, custom_notification: payload } },
      ),
      false,
      { title: '¡Evento!', body: 'Hoy', custom_notification: payload, fcm: { title: '¡Evento!', body: 'Hoy' } },
    ],
    [
      'a touched server message that the system showed',
      notification({ title: '¡Evento!', body: 'Hoy', data: { custom_notification: payload } }, { type: 'push' }),
      true,
      {
        title: '¡Evento!',
        body: 'Hoy',
        custom_notification: payload,
        opened_from_tray: true,
        fcm: { title: '¡Evento!', body: 'Hoy' },
      },
    ],
    [
      'a touched notification that the app displayed',
      notification({ title: '¡Evento!', data: { custom_notification: payload, local_notification: true } }, null),
      true,
      { title: '¡Evento!', custom_notification: payload, local_notification: true, opened_from_tray: true },
    ],
  ])('reads %s', (_case, delivered, opened, expected) => {
    // `finish` is a new function on every message and would never compare equal, so it is taken
    // out and checked by type only.
    const { finish, ...message } = toPushMessage(delivered, opened);
    expect(message).toEqual(expected);
    expect(typeof finish).toBe('function');
  });

  it('lets the system present only what the app displays itself', async () => {
    const module = fakeModule();
    // Creating the service is enough to install the handler; no listener has to be added first.
    createPushService(module as never, 'ios');
    const behaviour = (data: object) => present(module.handler).handleNotification(notification({ data }));
    await expect(behaviour({ local_notification: true })).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    await expect(behaviour({ custom_notification: payload })).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });

  it('displays a local notification on its Android channel, flagged in its data, under the given id', async () => {
    const module = fakeModule();
    const service = createPushService(module as never, 'android');
    service.displayLocalNotification({
      title: '¡Evento!',
      body: 'Hoy',
      custom_notification: payload,
      id: '1',
      sound: 'default',
      priority: 'high',
      show_in_foreground: true,
      local_notification: true,
    });
    // `displayLocalNotification` returns nothing to wait for: it creates the channel first and
    // schedules only once that has resolved. The pending promises have to run before the lists are
    // read.
    await settle();
    expect(module.channels).toEqual([CHANNEL_ID]);
    // The id becomes the identifier, while the flags and the custom text move into `data`, the
    // part that `toPushMessage` reads back.
    expect(module.scheduled).toEqual([
      {
        identifier: '1',
        content: {
          title: '¡Evento!',
          body: 'Hoy',
          sound: 'default',
          priority: 'high',
          data: { custom_notification: payload, local_notification: true, show_in_foreground: true },
        },
        trigger: { channelId: CHANNEL_ID },
      },
    ]);
    // What it displayed comes back to the listener as the app's own notification.
    const back = toPushMessage(notification(module.scheduled[0].content), false);
    expect(back.local_notification).toBe(true);
  });

  it('hands received and touched messages to the listener until unsubscribed, and reads the launch message', async () => {
    const module = fakeModule();
    const service = createPushService(module as never, 'android');
    const listener = jest.fn();
    const stop = service.onMessage(listener);
    const delivered = notification({ title: 'Hola', data: {} }, { type: 'push', remoteMessage: { data: {} } });
    // The same notification goes in through both listeners, so only the way in can account for
    // `opened_from_tray`. It is absent on a received message, hence the `Boolean` below.
    module.received[0](delivered);
    module.opened[0]({ notification: delivered, actionIdentifier: 'default' });
    expect(listener.mock.calls.map(([m]) => Boolean(m.opened_from_tray))).toEqual([false, true]);
    stop();
    expect(module.received).toHaveLength(0);
    expect(module.opened).toHaveLength(0);

    // The fake module has no last response at first, which means that no notification launched the
    // app.
    await expect(service.getInitialNotification()).resolves.toBeNull();
    module.getLastNotificationResponseAsync = async () => ({ notification: delivered, actionIdentifier: 'default' });
    await expect(service.getInitialNotification()).resolves.toMatchObject({ title: 'Hola', opened_from_tray: true });
  });

  it('answers the token and the permission of the module', async () => {
    const module = fakeModule();
    const service = createPushService(module as never, 'ios');
    await expect(service.getDeviceToken()).resolves.toBe('fcm-token');
    await expect(service.requestPermission()).resolves.toEqual({ granted: false });
    // An empty token counts as having none, so the caller gets null and not an empty string.
    module.getDevicePushTokenAsync = async () => ({ type: 'android', data: '' });
    await expect(service.getDeviceToken()).resolves.toBeNull();
  });
});
