import { Platform } from 'react-native';

import type { Club } from './models';

type Place = Pick<Club, 'latitude' | 'longitude' | 'address'>;

// Coordinates come from the reply unchecked: a club without them is searched by its street address alone.
const coordinate = (value: unknown, limit: number): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

/**
 * The directions address for the phone's maps app. The street address is encoded: with its spaces and commas
 * left raw the address is no URL, and the maps app refuses it. A browser opens neither `maps:` nor `geo:`, so
 * the web gets a web map searching the address, centred on the club.
 */
export function mapsAddress({ latitude, longitude, address }: Place, os: string = Platform.OS): string {
  const street = encodeURIComponent(address ?? '');
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  const at = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  if (os === 'ios') return at ? `maps:0,0?q=${street}@${at.lat},${at.lng}` : `maps:0,0?q=${street}`;
  if (os === 'web') {
    const search = `https://www.openstreetmap.org/search?query=${street}`;
    return at ? `${search}#map=18/${at.lat}/${at.lng}` : search;
  }
  return at ? `geo:0,0?q=${at.lat},${at.lng}(${street})` : `geo:0,0?q=${street}`;
}
