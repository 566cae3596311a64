/*
 * Stands in for the push service with answers a test sets up beforehand. Calls are logged in
 * public arrays and counters, token requests draw on a queue of scripted answers, and `deliver`
 * plays the sender by handing a message to whatever `onMessage` has registered. Nothing reaches a
 * listener unless `deliver` is called.
 */
import type { LocalNotificationFields, PushMessage, PushService } from './types';

export class FakePushService implements PushService {
  readonly displayed: LocalNotificationFields[] = [];
  readonly tokenRequests: number[] = [];
  private listeners = new Set<(message: PushMessage) => void>();
  granted = true;
  initialNotification: PushMessage | null = null;
  private tokens: (string | null | Error)[] = ['fake-device-token'];

  /** Next answers of getDeviceToken (the last repeats): a token, null (none yet) or an Error. */
  answerTokens(...tokens: (string | null | Error)[]): this {
    // Replaces the whole queue: after `answerTokens(null, 'a')` three calls give null, 'a' and
    // 'a'.
    this.tokens = tokens;
    return this;
  }

  permissionRequests = 0;

  async requestPermission() {
    this.permissionRequests += 1;
    return { granted: this.granted };
  }

  async getDeviceToken() {
    // Logs 0, 1, 2 and so on, before a scripted Error can throw, so failed requests count too.
    this.tokenRequests.push(this.tokenRequests.length);
    // The last answer repeats.
    const next = this.tokens.length > 1 ? this.tokens.splice(0, 1)[0] : this.tokens[0];
    if (next instanceof Error) throw next;
    return next;
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  displayLocalNotification(notification: LocalNotificationFields) {
    this.displayed.push(notification);
  }

  async getInitialNotification() {
    return this.initialNotification;
  }

  channelOpenings = 0;

  openChannel() {
    this.channelOpenings += 1;
  }

  get listenerCount() {
    return this.listeners.size;
  }

  /** Delivers a message to every listener; `finish` is recorded on the returned message. */
  deliver(message: Omit<PushMessage, 'finish'>): PushMessage & { finished: number } {
    const delivered = { ...message, finished: 0, finish: () => undefined } as PushMessage & { finished: number };
    // Assigned after the object exists, because it counts on that same object: a listener that
    // finishes late still raises the caller's `finished`.
    delivered.finish = () => {
      delivered.finished += 1;
    };
    for (const listener of this.listeners) listener(delivered);
    return delivered;
  }
}
