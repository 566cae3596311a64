import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { FcmSettings } from './config';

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

export function specialEventMessage(club: object & { name: string }, event: object & { name: string }): PushMessage {
  return {
    title: '¡Evento especial!',
    body: `${event.name} en ${club.name}`,
    custom_notification: JSON.stringify({ models: { club: JSON.stringify(club), event: JSON.stringify(event) } }),
  };
}

/** The demo push channel: every open server-sent-event stream is one device. */
export class SseHub implements PushSender {
  private readonly streams = new Map<ServerResponse, string>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs = 25_000) {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams.keys()) stream.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  add(stream: ServerResponse, deviceToken: string): void {
    this.streams.set(stream, deviceToken);
    stream.on('close', () => this.streams.delete(stream));
    stream.write(': ok\n\n');
  }

  get size(): number {
    return this.streams.size;
  }

  /** Writes to the open streams of the given devices only. */
  async send(devices: Device[], message: PushMessage): Promise<number> {
    const wanted = new Set(devices.map((d) => d.device_token));
    // JSON.stringify never emits a raw line break, so one data line carries the whole message.
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let sent = 0;
    for (const [stream, deviceToken] of this.streams) {
      if (!wanted.has(deviceToken)) continue;
      stream.write(frame);
      sent++;
    }
    return sent;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams.keys()) stream.end();
    this.streams.clear();
  }
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** FCM HTTP v1: one request per device, authorised by a service-account token that is cached until it expires. */
export class FcmSender implements PushSender {
  private accessToken?: { value: string; expiresAt: number };
  private readonly account: ServiceAccount;

  constructor(
    private readonly settings: FcmSettings,
    private readonly log: (message: string) => void = () => {},
    private readonly onDeadToken: (deviceToken: string) => Promise<void> | void = () => {},
  ) {
    this.account = JSON.parse(fs.readFileSync(settings.serviceAccountFile, 'utf8')) as ServiceAccount;
    if (!this.account.client_email || !this.account.private_key) {
      throw new Error('FCM_SERVICE_ACCOUNT_FILE lacks client_email or private_key');
    }
  }

  private async token(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    if (this.accessToken && this.accessToken.expiresAt - 60 > now) return this.accessToken.value;
    const tokenUrl = this.settings.tokenUrl || this.account.token_uri || 'https://oauth2.googleapis.com/token';
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: tokenUrl,
        iat: now,
        exp: now + 3600,
      }),
    );
    const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), this.account.private_key);
    const reply = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await reply.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!reply.ok || !body.access_token) throw new Error(`push service token refused (HTTP ${reply.status})`);
    this.accessToken = { value: body.access_token, expiresAt: now + (body.expires_in ?? 3600) };
    return body.access_token;
  }

  async send(devices: Device[], message: PushMessage): Promise<number> {
    const targets = devices.filter((d) => d.platform === 'android' || d.platform === 'ios');
    if (targets.length === 0) return 0;
    const token = await this.token();
    const url = `${this.settings.endpoint}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    let sent = 0;
    for (const device of targets) {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.device_token,
            notification: { title: message.title, body: message.body },
            data: { custom_notification: message.custom_notification },
            android: { priority: 'HIGH' },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined);
      if (reply?.ok) sent++;
      else if (reply && (await isUnregistered(reply))) await this.onDeadToken(device.device_token);
      else this.log(`push to one ${device.platform} device failed (HTTP ${reply?.status ?? 'no reply'})`);
    }
    return sent;
  }
}

/** FCM's word that a registration token is gone for good (uninstalled app, expired or malformed token). */
async function isUnregistered(reply: Response): Promise<boolean> {
  if (reply.status !== 404 && reply.status !== 400) return false;
  const body = (await reply.json().catch(() => ({}))) as {
    error?: { status?: string; details?: { errorCode?: string }[] };
  };
  const codes = (body.error?.details ?? []).map((d) => d.errorCode);
  if (codes.includes('UNREGISTERED')) return true;
  return reply.status === 400 && codes.includes('INVALID_ARGUMENT') && body.error?.status === 'INVALID_ARGUMENT';
}

/** Hands each device to the service of the platform it registered with. */
export class PlatformSender implements PushSender {
  constructor(private readonly byPlatform: Partial<Record<string, PushSender>>) {}

  async send(devices: Device[], message: PushMessage): Promise<number> {
    const groups = new Map<PushSender, Device[]>();
    for (const device of devices) {
      const sender = this.byPlatform[device.platform];
      if (sender) groups.set(sender, [...(groups.get(sender) ?? []), device]);
    }
    const counts = await Promise.all([...groups].map(([sender, group]) => sender.send(group, message)));
    return counts.reduce((a, b) => a + b, 0);
  }
}

/** Outside demo mode without push credentials: nothing can be delivered, and the caller is told so. */
export class NoPushSender implements PushSender {
  async send(): Promise<number> {
    return 0;
  }
}
