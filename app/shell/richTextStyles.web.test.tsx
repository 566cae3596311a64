/*
 * Checks that rich text grows with the browser's text size, through a rendered ClubInfo and
 * through scaledTagsStyles alone. The installed renderer collects the props it is given, so the
 * first test reads the sizes there instead of from the page.
 */
import { render } from '@testing-library/react-native';

import { ClubInfo } from '../clubs/ClubInfo';
import type { Club } from '../clubs/models';
import { richText, type RichTextProps } from '../platform/richText';
import { scaledTagsStyles } from './richTextStyles';
import { styles } from './styles';
import { textScale } from './textScale';

// The browser's text setting at 200 %, read once by the app.
beforeAll(() => {
  document.documentElement.style.fontSize = '32px';
});

const club = {
  name: 'Niebla Palermo',
  use_geolocation: true,
  distance: 120,
  latitude: 0,
  longitude: 0,
  address: 'Palermo',
  club_galleries: [],
  description: '<p>Tres pistas y la cabina más alta.</p>',
  events: [],
} as Club;

describe('rich text with the browser text enlarged', () => {
  it('grows a club description with the rest of the texts', () => {
    const drawn: RichTextProps[] = [];
    richText.install((props: RichTextProps) => {
      drawn.push(props);
      return null;
    });
    render(<ClubInfo club={club} />);
    // With a scale of 1 the two size checks below would pass even if nothing were enlarged.
    expect(textScale()).toBeGreaterThan(1);
    expect(drawn[0].baseStyle?.fontSize).toBe(styles.FONT_SIZE_14 * textScale());
    expect(drawn[0].tagsStyles?.p?.fontSize).toBe(styles.FONT_SIZE_14 * textScale());
  });

  it('enlarges only the looks that set a size, so the others inherit the enlarged one', () => {
    // The b look becomes 18 times the scale, while p has no fontSize and comes back unchanged.
    expect(scaledTagsStyles({ b: { fontSize: 18 }, p: { marginTop: 0 } })).toEqual({
      b: { fontSize: 18 * textScale() },
      p: { marginTop: 0 },
    });
  });
});
