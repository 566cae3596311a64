import crypto from 'node:crypto';
import type { Queryable } from './db/db';

/** How a club's door code works: printed once for the event, or redrawn every window from a secret. */
export type DoorCodeMode = 'fixed' | 'rotating';

// "R<event id>-<10 hex>": the id keeps two events' codes apart, the HMAC makes the code unguessable.
const ROTATING = /^R(\d{1,9})-([0-9A-F]{10})$/;

export const newDoorSecret = () => crypto.randomBytes(32).toString('hex');

export function windowOf(now: number, windowS: number): number {
  return Math.floor(now / (windowS * 1000));
}

export function rotatingCode(secret: string, eventId: number, window: number): string {
  const mac = crypto.createHmac('sha256', Buffer.from(secret, 'hex')).update(`${eventId}:${window}`).digest('hex');
  return `R${eventId}-${mac.slice(0, 10).toUpperCase()}`;
}

/** The event a rotating code names, if it has that shape. */
export function rotatingEventOf(code: string): number | null {
  const match = ROTATING.exec(code);
  return match ? Number(match[1]) : null;
}

/** Whether `code` is the event's code of the current window or the one before it. */
export function isCurrentRotatingCode(
  code: string,
  secret: string,
  eventId: number,
  now: number,
  windowS: number,
): boolean {
  const window = windowOf(now, windowS);
  const given = Buffer.from(code);
  return [window, window - 1].some((w) => {
    const expected = Buffer.from(rotatingCode(secret, eventId, w));
    return expected.length === given.length && crypto.timingSafeEqual(expected, given);
  });
}

export interface CurrentDoorCode {
  code: string;
  /** The code is accepted until then: the end of the window after the one it was drawn in. */
  validUntil: number;
  /** When the next code is drawn. */
  nextAt: number;
}

export function currentRotatingCode(secret: string, eventId: number, now: number, windowS: number): CurrentDoorCode {
  const window = windowOf(now, windowS);
  return {
    code: rotatingCode(secret, eventId, window),
    validUntil: (window + 2) * windowS * 1000,
    nextAt: (window + 1) * windowS * 1000,
  };
}

/** The event's secret, made on first use for events that predate rotating codes. */
export async function doorSecretOf(db: Queryable, eventId: number): Promise<string | undefined> {
  const row = await db.get<{ door_secret: string | null }>('SELECT door_secret FROM events WHERE id = ?', [eventId]);
  if (!row) return undefined;
  if (row.door_secret) return row.door_secret;
  await db.run('UPDATE events SET door_secret = ? WHERE id = ? AND door_secret IS NULL', [newDoorSecret(), eventId]);
  return (await db.get<{ door_secret: string }>('SELECT door_secret FROM events WHERE id = ?', [eventId]))!.door_secret;
}

/** The event whose door answers to `code` now, or null: a stale rotating code, or a printed one at a rotating club. */
export async function eventOfDoorCode(
  db: Queryable,
  code: string,
  now: number,
  windowS: number,
): Promise<number | null> {
  const rotatingId = rotatingEventOf(code);
  if (rotatingId !== null) {
    const event = await db.get<{ mode: DoorCodeMode }>(
      'SELECT c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.id = ?',
      [rotatingId],
    );
    if (event?.mode !== 'rotating') return null;
    const secret = await doorSecretOf(db, rotatingId);
    return secret && isCurrentRotatingCode(code, secret, rotatingId, now, windowS) ? rotatingId : null;
  }
  const printed = await db.get<{ id: number; mode: DoorCodeMode }>(
    'SELECT e.id, c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.qr_code = ?',
    [code],
  );
  return printed && printed.mode === 'fixed' ? printed.id : null;
}
