import type { Config } from '../config';
import { distanceM } from '../geo';
import { refuse } from '../http';
import { nightOf } from '../time';

/** A door scan the guest's phone kept while it had no signal, as the app sends it later. */
export interface KeptScan {
  scanned_at: string;
  scanned_position?: { latitude: number; longitude: number; taken_at: string };
}

/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SKEW_MS = 2 * 60_000;
/** A kept position counts for the scan when it was read this close to it. */
const POSITION_AGE_MS = 2 * 60_000;

export const keptScanSchema = {
  scanned_at: { type: 'string', maxLength: 40 },
  scanned_position: {
    type: 'object',
    properties: {
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      taken_at: { type: 'string', maxLength: 40 },
    },
    required: ['latitude', 'longitude', 'taken_at'],
  },
} as const;

const instantOf = (text: string): number => (/^\d{4}-\d\d-\d\dT/.test(text) ? Date.parse(text) : NaN);

/**
 * The moment a kept scan is judged at, once its time passes the club's and the server's rules: within the grace
 * before `now`, not ahead of it, and on the event's own business night. Refused as `invalid_scan_time`.
 */
export function lateScanInstant(
  scan: KeptScan,
  now: number,
  eventDate: string,
  acceptsOfflineScans: boolean,
  config: Pick<Config, 'offlineScanGraceMin' | 'timeZone' | 'dayStartHour'>,
): number {
  const at = instantOf(scan.scanned_at);
  if (Number.isNaN(at)) throw refuse(422, 'invalid_scan_time');
  if (!acceptsOfflineScans || config.offlineScanGraceMin === 0) throw refuse(422, 'invalid_scan_time');
  if (at > now + CLOCK_SKEW_MS || now - at > config.offlineScanGraceMin * 60_000)
    throw refuse(422, 'invalid_scan_time');
  const night = nightOf(at, config.timeZone, config.dayStartHour);
  const event = Date.parse(eventDate);
  if (!(event >= night.start && event < night.end)) throw refuse(422, 'invalid_scan_time');
  return at;
}

/** At a club that checks positions, the kept position must be near it and read around the scan. */
export function keptPositionNear(
  scan: KeptScan,
  at: number,
  club: { latitude: number; longitude: number },
  maxDistanceM: number,
): boolean {
  const position = scan.scanned_position;
  if (!position) return false;
  const takenAt = instantOf(position.taken_at);
  if (Number.isNaN(takenAt) || Math.abs(takenAt - at) > POSITION_AGE_MS) return false;
  return distanceM(position.latitude, position.longitude, club.latitude, club.longitude) <= maxDistanceM;
}
