import { Platform } from 'react-native';

import type { Club } from './models';

type Place = Pick<Club, 'latitude' | 'longitude' | 'address'>;

/**
 * The directions address for the phone's maps app. The street address is encoded: with its spaces and commas
 * left raw the address is no URL, and the maps app refuses it. A browser opens neither `maps:` nor `geo:`, so
 * the web gets a web map searching the address, centred on the club.
 */
export function mapsAddress({ latitude, longitude, address }: Place, os: string = Platform.OS): string {
  const street = encodeURIComponent(address ?? '');
  if (os === 'ios') return `maps:0,0?q=${street}@${latitude},${longitude}`;
  if (os === 'web') return `https://www.openstreetmap.org/search?query=${street}#map=18/${latitude}/${longitude}`;
  return `geo:0,0?q=${latitude},${longitude}(${street})`;
}
