import { httpTransport } from '../httpTransport';
import { keyValueStore } from '../keyValueStore';
import { showNotificationBanner } from './banner.web';
import { pushChannelServer, type LocalNotificationFields, type PushMessage, type PushService } from './types';

/** The key under which the browser keeps its own device token, generated once. */
export const WEB_DEVICE_TOKEN_KEY = 'webDeviceToken';

const TOKEN_PATTERN = /^web-[0-9a-f]{32}$/;

/** EventSource.CLOSED, which a stand-in stream class may not carry. */
const CLOSED = 2;

export interface WebPushOptions {
  /** The server's address, ending with "/". */
  server?: string;
  /** The stream constructor; the browser's EventSource by default. */
  EventSource?: new (url: string) => Pick<EventSource, 'onmessage' | 'close' | 'readyState'>;
}

function newDeviceToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function toPushMessage(data: string): PushMessage | null {
  let payload: unknown;
  try {
    payload = JSON.parse(data);
  } catch {
    return null;
  }
  if (!payload || typeof payload !== 'object') return null;
  const { title, body, custom_notification } = payload as Record<string, unknown>;
  const message: PushMessage = { finish: () => undefined };
  if (typeof title === 'string') message.title = title;
  if (typeof body === 'string') message.body = body;
  if (typeof custom_notification === 'string') message.custom_notification = custom_notification;
  return message;
}

/**
 * Push on the web: the device token is the browser's own, and messages arrive over the reference server's
 * demo channel when it offers one. Without the channel the token still exists, so that sign-in works.
 */
export function createPushService(options: WebPushOptions = {}): PushService {
  const server = options.server ?? pushChannelServer();
  const Stream = options.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
  const listeners = new Set<(message: PushMessage) => void>();
  let token: Promise<string> | null = null;
  let stream: Pick<EventSource, 'onmessage' | 'close' | 'readyState'> | null = null;
  let opening: Promise<void> | null = null;

  const deliver = (message: PushMessage) => {
    for (const listener of listeners) listener(message);
  };

  async function loadToken(): Promise<string> {
    const stored = await keyValueStore().getItem(WEB_DEVICE_TOKEN_KEY);
    if (stored && TOKEN_PATTERN.test(stored)) return stored;
    const created = newDeviceToken();
    await keyValueStore().setItem(WEB_DEVICE_TOKEN_KEY, created);
    return created;
  }

  const deviceToken = () =>
    (token ??= loadToken().catch((error: unknown) => {
      token = null;
      throw error;
    }));

  async function offersChannel(): Promise<boolean> {
    try {
      const reply = await httpTransport()(`${server}demo/push`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
      });
      if (!reply.ok) return false;
      const decoded = JSON.parse(await reply.text()) as { response?: { channel?: unknown } };
      return decoded.response?.channel === 'sse';
    } catch {
      return false;
    }
  }

  // The server grants a stream only to a device registered to a signed-in guest, and the browser does not
  // retry one it refused: it is opened after each registration, and a live one is kept.
  async function openChannel(): Promise<void> {
    if (!server || !Stream || (stream && stream.readyState !== CLOSED)) return;
    if (!(await offersChannel())) return;
    const device = await deviceToken();
    stream?.close();
    stream = new Stream(`${server}demo/push/stream?device_token=${encodeURIComponent(device)}`);
    stream.onmessage = (event: MessageEvent) => {
      const message = typeof event.data === 'string' ? toPushMessage(event.data) : null;
      if (message) deliver(message);
    };
  }

  return {
    // The banner needs no permission from the browser.
    requestPermission: async () => ({ granted: true }),
    getDeviceToken: deviceToken,
    onMessage(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    displayLocalNotification(fields: LocalNotificationFields) {
      showNotificationBanner(fields, () => {
        // A touched banner comes back like a touched notification of the tray.
        const opened: PushMessage = {
          local_notification: true,
          opened_from_tray: true,
          finish: () => undefined,
        };
        if (fields.title !== undefined) opened.title = fields.title;
        if (fields.body !== undefined) opened.body = fields.body;
        if (fields.custom_notification !== undefined) opened.custom_notification = fields.custom_notification;
        deliver(opened);
      });
    },
    // The browser is never started by a notification.
    getInitialNotification: async () => null,
    openChannel() {
      opening ??= openChannel()
        .catch(() => undefined)
        .finally(() => (opening = null));
    },
  };
}
