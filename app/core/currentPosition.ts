import { location } from '../platform/location';
import type { Position } from './models';

/** Time limit of the reading taken where a decision depends on where the guest stands now. */
export const CURRENT_READING_MS = 5000;
/** Oldest fallback position still taken as "now": a guest does not cross a neighbourhood in two minutes. */
export const LAST_KNOWN_MAX_AGE_MS = 120_000;

/**
 * A fresh reading; when it runs out of time or fails, the newest position the device holds, if recent.
 * Null when neither can be had.
 */
export async function currentPosition(): Promise<Position | null> {
  try {
    return await location().getCurrentPosition({
      enableHighAccuracy: true,
      timeout: CURRENT_READING_MS,
      maximumAge: 0,
    });
  } catch {
    try {
      return await location().lastKnownPosition(LAST_KNOWN_MAX_AGE_MS);
    } catch {
      return null;
    }
  }
}
