// What every push channel takes: the devices and the message (push.ts, apns.ts).

/** What the app's message listener reads. */
export interface PushMessage {
  title: string;
  body: string;
  /** JSON text of `{models: {club, event}}`, where club and event are JSON texts again. */
  custom_notification: string;
}

export interface Device {
  device_token: string;
  platform: string;
}

export interface PushSender {
  /** Resolves to the number of devices the message was handed to. */
  send(devices: Device[], message: PushMessage): Promise<number>;
}
