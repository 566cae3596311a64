// Door scans read while the server could not be reached, kept on the device until they can be sent. They belong
// to the guest who made them: another guest's app never sends them, and signing out erases them.
import { deviceCache } from '../platform/deviceCache';

export const KEPT_SCANS_KEY = 'doorScans';

export interface KeptScanPosition {
  latitude: number;
  longitude: number;
  /** When the position was read (ISO). */
  takenAt: string;
}

export interface KeptScan {
  eventId: string;
  /** The code as read, sent unchanged. */
  qrCode: string;
  /** The device's time of the scan (ISO). */
  scannedAt: string;
  position?: KeptScanPosition;
  /** For the outcome shown once it is sent. */
  eventName: string;
  coins: number;
}

interface Stored {
  owner: string;
  scans: KeptScan[];
}

// Device writes in the order asked for, so an erase never overtakes a scan kept just before it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

function isScan(value: unknown): value is KeptScan {
  const scan = value as KeptScan;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof scan.eventId === 'string' &&
    typeof scan.qrCode === 'string' &&
    typeof scan.scannedAt === 'string'
  );
}

async function read(): Promise<Stored | null> {
  const text = await deviceCache().getItem(KEPT_SCANS_KEY);
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as Stored;
    if (typeof stored?.owner !== 'string' || !Array.isArray(stored.scans)) return null;
    return { owner: stored.owner, scans: stored.scans.filter(isScan) };
  } catch {
    return null;
  }
}

const write = (stored: Stored) => deviceCache().setItem(KEPT_SCANS_KEY, JSON.stringify(stored));

/**
 * Keeps a scan for `owner`. Only the first scan of an event is kept: it is the one that shows when the guest
 * came in. Another guest's scans left on the device are dropped, never sent.
 */
export function keepScan(owner: string, scan: KeptScan): Promise<void> {
  return inTurn(async () => {
    const stored = await read();
    const scans = stored?.owner === owner ? stored.scans : [];
    if (scans.some((kept) => kept.eventId === scan.eventId)) return;
    await write({ owner, scans: [...scans, scan] });
  });
}

/** The scans `owner` kept; another guest's are erased instead. */
export function keptScansOf(owner: string): Promise<KeptScan[]> {
  return inTurn(async () => {
    const stored = await read();
    if (!stored) return [];
    if (stored.owner !== owner) {
      await deviceCache().removeAll(KEPT_SCANS_KEY);
      return [];
    }
    return stored.scans;
  });
}

function forgetWhere(owner: string, gone: (kept: KeptScan) => boolean): Promise<void> {
  return inTurn(async () => {
    const stored = await read();
    if (!stored || stored.owner !== owner) return;
    const scans = stored.scans.filter((kept) => !gone(kept));
    if (scans.length === stored.scans.length) return;
    if (scans.length === 0) await deviceCache().removeAll(KEPT_SCANS_KEY);
    else await write({ owner, scans });
  });
}

/** Forgets one scan once the server has answered it. */
export function forgetKeptScan(owner: string, scan: KeptScan): Promise<void> {
  return forgetWhere(owner, (kept) => kept.eventId === scan.eventId && kept.scannedAt === scan.scannedAt);
}

/** Forgets what was kept for an event whose visit a scan sent at once has just validated. */
export function forgetKeptScansOf(owner: string, eventId: string): Promise<void> {
  return forgetWhere(owner, (kept) => kept.eventId === eventId);
}

/** At sign-out and when the account is deleted. */
export function eraseKeptScans(): Promise<void> {
  return inTurn(() => deviceCache().removeAll(KEPT_SCANS_KEY));
}
