import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import { SettingError, type ApnsSettings } from './config';
import type { Device, PushMessage, PushSender } from './pushSender';

// APNs refuses a provider token older than an hour and throttles one renewed more often than every 20 minutes.
const TOKEN_LIFETIME_S = 50 * 60;
// Replies that mean the token will never work again: the device is forgotten.
export const DEAD_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic', 'ExpiredToken']);

/** APNs over HTTP/2 with token-based authentication (an ES256 provider token signed by the team's .p8 key). */
export class ApnsSender implements PushSender {
  private readonly key: crypto.KeyObject;
  /**
   * `issuedAt` is in seconds, like the `iat` claim.
   */
  private providerToken?: { value: string; issuedAt: number };

  constructor(
    private readonly settings: ApnsSettings,
    private readonly onDeadToken: (deviceToken: string) => Promise<void> | void = () => {},
    private readonly log: (message: string) => void = () => {},
  ) {
    const where = `APNS_KEY_FILE (${settings.keyFile})`;
    let text: string;
    try {
      text = fs.readFileSync(settings.keyFile, 'utf8');
    } catch (error) {
      throw new SettingError(`${where} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
    try {
      this.key = crypto.createPrivateKey(text);
    } catch {
      throw new SettingError(`${where} does not hold a private key; it must be the team's .p8 file`);
    }
    // An RSA key parses as a private key as well, but ES256 can only be signed with an
    // elliptic-curve one.
    if (this.key.asymmetricKeyType !== 'ec') throw new SettingError(`${where} must hold the .p8 (EC P-256) key`);
  }

  /**
   * Signs a new provider token only when there is none or the last is 50 minutes old: one issued
   * at second 1000 is reused up to 3999 and replaced at 4000.
   */
  private token(): string {
    const now = Math.floor(Date.now() / 1000);
    if (this.providerToken && now - this.providerToken.issuedAt < TOKEN_LIFETIME_S) return this.providerToken.value;
    const header = Buffer.from(JSON.stringify({ alg: 'ES256', kid: this.settings.keyId })).toString('base64url');
    const claims = Buffer.from(JSON.stringify({ iss: this.settings.teamId, iat: now })).toString('base64url');
    // JOSE wants the raw r||s signature, not DER.
    const signature = crypto.sign('sha256', Buffer.from(`${header}.${claims}`), {
      key: this.key,
      dsaEncoding: 'ieee-p1363',
    });
    this.providerToken = { value: `${header}.${claims}.${signature.toString('base64url')}`, issuedAt: now };
    return this.providerToken.value;
  }

  async send(devices: Device[], message: PushMessage): Promise<number> {
    const targets = devices.filter((d) => d.platform === 'ios');
    if (targets.length === 0) return 0;
    const session = http2.connect(this.settings.endpoint);
    session.on('error', (error) => this.log(`APNs connection failed: ${error.message}`));
    // What the app's message listener reads sits beside `aps`, where it arrives as the notification's data.
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      custom_notification: message.custom_notification,
    });
    let sent = 0;
    try {
      for (const device of targets) {
        const headers = {
          authorization: `bearer ${this.token()}`,
          'apns-topic': this.settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
        };
        const { status, reason } = await postToApns(session, device.device_token, headers, payload).catch(() => ({
          status: 0,
          reason: '',
        }));
        if (status === 200) sent++;
        else if (status === 410 || DEAD_REASONS.has(reason)) await this.onDeadToken(device.device_token);
        else this.log(`push to one ios device failed (HTTP ${status || 'no reply'}${reason ? `, ${reason}` : ''})`);
      }
    } finally {
      session.close();
    }
    return sent;
  }
}

/** One notification on an open APNs session: its status and, for a refusal, APNs's reason. */
export function postToApns(
  session: http2.ClientHttp2Session,
  deviceToken: string,
  headers: Record<string, string>,
  payload: string,
): Promise<{ status: number; reason: string }> {
  return new Promise((resolve, reject) => {
    const request = session.request({
      ':method': 'POST',
      ':path': `/3/device/${encodeURIComponent(deviceToken)}`,
      ...headers,
      'content-type': 'application/json',
    });
    request.setTimeout(10_000, () => request.close(http2.constants.NGHTTP2_CANCEL));
    let status = 0;
    let body = '';
    request.on('response', (h) => (status = Number(h[':status'])));
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      let reason = '';
      try {
        reason = (JSON.parse(body) as { reason?: string }).reason ?? '';
      } catch {
        // an empty body on success
      }
      resolve({ status, reason });
    });
    request.on('error', reject);
    request.end(payload);
  });
}
