import type { LocalNotificationFields, PushMessage } from '../../core/models';
import { defineService } from '../service';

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
}

// The notifications module starts listening for token changes as soon as it loads: load it on first use only.
export const push = defineService<PushService>('push messages', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapter = require('./adapter') as typeof import('./adapter');
  return adapter.createPushService();
});
