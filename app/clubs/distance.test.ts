/*
 * Pins the exact distance texts and the map address built for each platform, with tables of inputs
 * and expected strings.
 */
import { checkDistanceRender } from './distance';
import { mapsAddress } from './mapsAddress';

describe('checkDistanceRender', () => {
  // Exactly 1000 stays in metres, as only more than 1000 turns to kilometres. 1450 becomes 1.45,
  // then 14.5 tenths, which rounds up to 15 and reads 1.5, while 1349 gives 13.49 tenths and reads
  // 1.3. 999.95 rounds up to 1000.0 but keeps the metre unit, since the unit is chosen before
  // rounding.
  it.each<[number | null | undefined, boolean, string]>([
    [1000, true, '1000.0 Mt.'],
    [1000.04, true, '1.0 Km.'],
    [1250, true, '1.3 Km.'],
    [1450, true, '1.5 Km.'],
    [1349, true, '1.3 Km.'],
    [0.25, true, '0.3 Mt.'],
    [250, true, '250.0 Mt.'],
    [999.95, true, '1000.0 Mt.'],
    [12345, true, '12.3 Km.'],
    [250, false, ''],
    [0, true, ''],
    [null, true, ''],
    [undefined, true, ''],
  ])('%p metres (use_geolocation %p) reads "%s"', (distance, useGeolocation, text) => {
    expect(checkDistanceRender(distance, useGeolocation)).toBe(text);
  });
});

describe('mapsAddress', () => {
  const club = { latitude: -34.58061, longitude: -58.42317, address: 'Av. Santa Fe 4310, Buenos Aires' };

  it.each([
    ['ios', 'maps:0,0?q=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires@-34.58061,-58.42317'],
    ['android', 'geo:0,0?q=-34.58061,-58.42317(Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires)'],
    [
      'web',
      'https://www.openstreetmap.org/search?query=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires#map=18/-34.58061/-58.42317',
    ],
  ])('on %s', (os, address) => {
    expect(mapsAddress(club, os)).toBe(address);
  });

  // One usable coordinate is not enough: a null latitude drops the longitude too. Text that reads
  // as a number, such as '-34.5', is accepted.
  it.each<[string, unknown, unknown, string]>([
    ['ios', undefined, undefined, 'maps:0,0?q=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires'],
    ['android', null, -58.42317, 'geo:0,0?q=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires'],
    ['web', '', '', 'https://www.openstreetmap.org/search?query=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires'],
    ['android', '-34.5', '-58.4', 'geo:0,0?q=-34.5,-58.4(Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires)'],
    ['ios', 'abc', 200, 'maps:0,0?q=Av.%20Santa%20Fe%204310%2C%20Buenos%20Aires'],
  ])(
    'on %s with coordinates %p, %p: searched by the address alone unless both are numbers',
    (os, latitude, longitude, address) => {
      // The double cast is needed because the rows hold null and text where the type asks for
      // numbers.
      const place = { address: club.address, latitude, longitude } as unknown as typeof club;
      expect(mapsAddress(place, os)).toBe(address);
    },
  );
});
