/*
 * Compares the names fontMap registers with the theme's family names per platform, sorted because
 * order does not matter.
 */
import { fontFamiliesFor } from './families';
import { fontMap } from './adapter';

describe('fontMap', () => {
  it.each(['ios', 'android', 'web'])('registers the five faces on %s under the names the theme uses', (os) => {
    const map = fontMap(os);
    expect(Object.keys(map).sort()).toEqual(Object.values(fontFamiliesFor(os)).sort());
  });
});
