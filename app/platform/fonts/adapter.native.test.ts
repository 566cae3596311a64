import { fontFamiliesFor } from './families';
import { fontMap } from './adapter';

describe('fontMap', () => {
  it.each(['ios', 'android', 'web'])('registers the faces in use on %s under the names the theme uses', (os) => {
    const families = fontFamiliesFor(os);
    const map = fontMap(os);
    expect(Object.keys(map).sort()).toEqual(
      [families.OPEN_SANS, families.OPEN_SANS_BOLD, families.OPEN_SANS_SEMIBOLD, families.OPEN_SANS_LIGHTITALIC].sort(),
    );
    // No text uses the Light face, so it does not ship.
    expect(map[families.OPEN_SANS_LIGHT]).toBeUndefined();
  });
});
