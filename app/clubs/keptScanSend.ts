// What a kept door scan becomes on its way to the server, and whose it is.
import { ownerOf } from '../core/keptReplies';
import type { KeptScan } from '../core/keptScans';
import type { HttpClient } from '../core/http';
import type { RootState } from '../core/store/state';

/** A kept scan once the server has answered it. */
export type KeptScanOutcome =
  { eventId: string; eventName: string; coins: number } | { eventId: string; eventName: string; refusal: string };

/** The guest the scans belong to: their id, or for a record without one, a digest of the sign-in. */
export function scanOwner(state: RootState, api: HttpClient): string | null {
  const user = state.userReducer.currentUser;
  // Before the guest's record arrives nobody is known: their scans must not be taken for another guest's.
  if (!user) return null;
  const id = user.id;
  if (typeof id === 'number') return `guest:${id}`;
  return ownerOf(api);
}

/** The last position the device read, with its own time, if it has one. */
export function lastPosition(state: RootState, now: number): KeptScan['position'] {
  const position = state.geolocationReducer.updatedPos as
    { coords?: { latitude?: unknown; longitude?: unknown }; timestamp?: unknown } | null | undefined;
  const latitude = Number(position?.coords?.latitude);
  const longitude = Number(position?.coords?.longitude);
  if (!position || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const takenAt = typeof position.timestamp === 'number' ? position.timestamp : now;
  return { latitude, longitude, takenAt: new Date(takenAt).toISOString() };
}

/** The request body of a kept scan: the code as read, with the time and place of the reading. */
export function keptScanBody(scan: KeptScan) {
  return {
    qr_code: scan.qrCode,
    scanned_at: scan.scannedAt,
    ...(scan.position
      ? {
          scanned_position: {
            latitude: scan.position.latitude,
            longitude: scan.position.longitude,
            taken_at: scan.position.takenAt,
          },
        }
      : {}),
  };
}
