import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import { ApnsSender } from './apns';
import { SettingError, type Config, type FcmSettings } from './config';
import type { Bus, Db } from './db/db';
import type { Device, PushMessage, PushSender } from './pushSender';

export type { Device, PushMessage, PushSender } from './pushSender';

export function specialEventMessage(club: object & { name: string }, event: object & { name: string }): PushMessage {
  return {
    title: '¡Evento especial!',
    body: `${event.name} en ${club.name}`,
    custom_notification: JSON.stringify({ models: { club: JSON.stringify(club), event: JSON.stringify(event) } }),
  };
}

/** What the demo channel needs to reach the streams held by other server processes on one PostgreSQL. */
export interface Relay {
  db: Db;
  bus: Bus;
}

const PUSH_CHANNEL = 'tarvelo_push';

/**
 * The demo push channel: every open server-sent-event stream is one device. With a relay, a message sent through
 * any process is stored once and announced to all of them, and each writes it to the streams it holds.
 */
export class SseHub implements PushSender {
  private readonly streams = new Map<ServerResponse, { deviceToken: string; address: string }>();
  private readonly keepAlive: NodeJS.Timeout;
  /** This process among those sharing the relay. */
  private readonly instance = crypto.randomBytes(8).toString('hex');
  private counted = Promise.resolve();

  constructor(
    keepAliveMs = 25_000,
    private readonly relay?: Relay,
  ) {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams.keys()) stream.write(': keep-alive\n\n');
      this.recordCount();
    }, keepAliveMs);
    this.keepAlive.unref();
    relay?.bus.subscribe(PUSH_CHANNEL, (id) => void this.deliverStored(Number(id)));
  }

  /** Streams held by one address in this process and, with a relay, in the others that are alive. */
  async countFrom(address: string): Promise<number> {
    let n = 0;
    for (const s of this.streams.values()) if (s.address === address) n++;
    if (!this.relay) return n;
    const others = await this.relay.db.all<{ addresses: string }>(
      'SELECT addresses FROM push_streams WHERE instance <> ? AND seen_at > ?',
      [this.instance, Date.now() - 60_000],
    );
    for (const row of others) n += (JSON.parse(row.addresses) as string[]).filter((a) => a === address).length;
    return n;
  }

  /** Takes the stream; resolves once other processes can count it. */
  async add(stream: ServerResponse, deviceToken: string, address: string): Promise<void> {
    this.streams.set(stream, { deviceToken, address });
    stream.on('close', () => {
      if (this.streams.delete(stream)) this.recordCount();
    });
    await this.recordCount();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Keeps the devices this process holds streams for in the database, where any sending process counts them. */
  private recordCount(): Promise<void> {
    if (!this.relay) return Promise.resolve();
    const { db } = this.relay;
    const held = [...this.streams.values()];
    const devices = JSON.stringify(held.map((s) => s.deviceToken));
    const addresses = JSON.stringify(held.map((s) => s.address));
    this.counted = this.counted
      .then(() =>
        db.run(
          `INSERT INTO push_streams (instance, streams, devices, addresses, seen_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (instance) DO UPDATE SET streams = excluded.streams, devices = excluded.devices,
             addresses = excluded.addresses, seen_at = excluded.seen_at`,
          [this.instance, this.streams.size, devices, addresses, Date.now()],
        ),
      )
      .then(
        () => undefined,
        () => undefined,
      );
    return this.counted;
  }

  /** Writes to this process's streams of the given devices only; resolves to how many it wrote to. */
  private write(message: PushMessage, deviceTokens: Set<string>): number {
    // JSON.stringify never emits a raw line break, so one data line carries the whole message.
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let written = 0;
    for (const [stream, { deviceToken }] of this.streams) {
      if (!deviceTokens.has(deviceToken)) continue;
      stream.write(frame);
      written++;
    }
    return written;
  }

  private async deliverStored(id: number): Promise<void> {
    const row = await this.relay!.db.get<{ body: string }>('SELECT body FROM push_messages WHERE id = ?', [id]).catch(() => undefined);
    if (!row) return;
    const { message, devices } = JSON.parse(row.body) as { message: PushMessage; devices: string[] };
    this.write(message, new Set(devices));
  }

  async send(devices: Device[], message: PushMessage): Promise<number> {
    const wanted = new Set(devices.map((d) => d.device_token));
    if (!this.relay) return this.write(message, wanted);
    const { db, bus } = this.relay;
    const now = Date.now();
    await db.run('DELETE FROM push_messages WHERE created_at < ?', [now - 600_000]);
    const stored = await db.get<{ id: number }>('INSERT INTO push_messages (body, created_at) VALUES (?, ?) RETURNING id', [
      JSON.stringify({ message, devices: [...wanted] }),
      now,
    ]);
    await bus.publish(PUSH_CHANNEL, String(stored!.id));
    // Processes that have not recorded their streams for a minute are gone.
    const held = await db.all<{ devices: string }>('SELECT devices FROM push_streams WHERE seen_at > ?', [now - 60_000]);
    return held.reduce((sum, row) => sum + (JSON.parse(row.devices) as string[]).filter((d) => wanted.has(d)).length, 0);
  }

  async close(): Promise<void> {
    clearInterval(this.keepAlive);
    // The stream's connection would otherwise stay open as keep-alive and hold the shutdown.
    for (const stream of this.streams.keys()) stream.end(() => stream.socket?.destroy());
    this.streams.clear();
    await this.recordCount();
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
    const where = `FCM_SERVICE_ACCOUNT_FILE (${settings.serviceAccountFile})`;
    let text: string;
    try {
      text = fs.readFileSync(settings.serviceAccountFile, 'utf8');
    } catch (error) {
      throw new SettingError(`${where} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
    try {
      this.account = JSON.parse(text) as ServiceAccount;
    } catch {
      // The parser's message quotes the file's first bytes, which are a secret.
      throw new SettingError(`${where} is not valid JSON`);
    }
    if (!this.account.client_email || !this.account.private_key) {
      throw new SettingError('FCM_SERVICE_ACCOUNT_FILE lacks client_email or private_key');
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

/** Android devices through FCM, iOS devices through APNs (or FCM when only it is configured); dead tokens are forgotten. */
export function phoneSender(config: Config, db: Db, log: (message: string) => void): PushSender {
  const forget = async (deviceToken: string) => {
    await db.run('DELETE FROM devices WHERE device_token = ?', [deviceToken]);
  };
  const fcm = config.fcm ? new FcmSender(config.fcm, log, forget) : undefined;
  const apns = config.apns ? new ApnsSender(config.apns, forget, log) : undefined;
  if (!fcm && !apns) return new NoPushSender();
  return new PlatformSender({ android: fcm, ios: apns ?? fcm });
}

