import crypto from 'node:crypto';

/** Notices older or newer than this are refused, whether `ts` came in seconds or milliseconds. */
export const SIGNATURE_WINDOW_MS = 10 * 60_000;

export const manifestOf = (dataId: string, requestId: string, ts: string) =>
  `id:${dataId};request-id:${requestId};ts:${ts};`;

export function signNotice(secret: string, dataId: string, requestId: string, ts: string): string {
  const v1 = crypto
    .createHmac('sha256', secret)
    .update(manifestOf(dataId, requestId, ts))
    .digest('hex');
  return `ts=${ts},v1=${v1}`;
}

/** Whether `x-signature` is the gateway's for this notice, made within the window around `now`. */
export function validNotice(secret: string, header: unknown, requestId: unknown, dataId: string, now: number): boolean {
  if (!secret || typeof header !== 'string' || typeof requestId !== 'string' || !dataId) return false;
  const parts = new Map<string, string>();
  for (const part of header.split(',')) {
    const at = part.indexOf('=');
    if (at > 0) parts.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const ts = parts.get('ts') ?? '';
  const v1 = parts.get('v1') ?? '';
  if (!/^[0-9]{1,16}$/.test(ts) || !/^[0-9a-f]{64}$/i.test(v1)) return false;
  // Seconds have ten digits until 2286; milliseconds thirteen.
  const ms = ts.length >= 12 ? Number(ts) : Number(ts) * 1000;
  if (Math.abs(now - ms) > SIGNATURE_WINDOW_MS) return false;
  const expected = crypto
    .createHmac('sha256', secret)
    .update(manifestOf(dataId, requestId, ts))
    .digest();
  return crypto.timingSafeEqual(expected, Buffer.from(v1, 'hex'));
}
