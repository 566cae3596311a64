/** A push message as the push messaging service hands it to the listener. */
export interface PushMessage {
  title?: string;
  body?: string;
  /** JSON text whose `models.club` and `models.event` are JSON texts again. */
  custom_notification?: string;
  local_notification?: boolean;
  opened_from_tray?: boolean;
  fcm?: Record<string, unknown>;
  /** Tells the service that the app has handled the message. */
  finish: () => void;
}

/** A local notification that the app hands to the push messaging service. */
export interface LocalNotificationFields {
  title?: string;
  body?: string;
  custom_notification?: string;
  id: string;
  sound: string;
  priority: string;
  show_in_foreground: boolean;
  local_notification: boolean;
}

export interface PushService {
  /** iOS asks the guest; the answer's `granted` says whether messages may be handled. */
  requestPermission(): Promise<{ granted: boolean }>;
  /** The device token, or null while the service has none. */
  getDeviceToken(): Promise<string | null>;
  /** Registers the message listener; returns the unsubscribe step. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  displayLocalNotification(notification: LocalNotificationFields): void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * The device token now belongs to a signed-in guest: open the message channel, or open it again if it was
   * refused or has ended. Only a channel that the server grants per signed-in device (the web's) needs it.
   */
  openChannel?(): void;
}

let channelServer: string | null = null;

/** The API base (ending in "/") whose demo push channel the web listens to; set once at start-up. */
export function setPushChannelServer(server: string | null): void {
  channelServer = server;
}

export function pushChannelServer(): string | null {
  return channelServer;
}
