/*
 * Checks the sizes and font names createStyles derives from a window's width, its height and the
 * platform's font families.
 */
import { fontFamiliesFor } from '../platform/fonts/families';
import { createStyles } from './styles';

const families = fontFamiliesFor('ios');

describe('styles', () => {
  // The widths sit on both sides of the steps at 375 and 320; UNIT is 16 times the ratio, so 374
  // gives 0.875 * 16 = 14.
  it.each([
    [375, 1, 16],
    [374, 0.875, 14],
    [320, 0.875, 14],
    [319, 0.75, 12],
  ])('a window %i wide gives RATIO_X %d and UNIT %d', (width, ratio, unit) => {
    const theme = createStyles(width, 700, families);
    expect(theme.RATIO_X).toBe(ratio);
    expect(theme.UNIT).toBe(unit);
    expect(theme.FONT_SIZE_20).toBe(1.25 * unit);
  });

  it.each([
    [568, 1],
    [567, 0.875],
    [480, 0.875],
    [479, 0.75],
  ])('a window %i high gives RATIO_Y %d, which scales nothing', (height, ratio) => {
    const theme = createStyles(375, height, families);
    expect(theme.RATIO_Y).toBe(ratio);
    expect(theme.UNIT).toBe(16);
  });

  it('keeps fractions and derives the card from the width', () => {
    const theme = createStyles(360, 640, families);
    // At 360 wide the ratio is 0.875, so 14 becomes 12.25; the card is 360 less 17.5 on both
    // sides, 325.
    expect(theme.FONT_SIZE_14).toBe(12.25);
    expect(theme.PADDING).toBe(17.5);
    expect(theme.CARD_WIDTH).toBe(325);
    expect(theme.CARD_HEIGHT).toBe(195);
  });

  it.each([
    ['ios', 'Open Sans', 'OpenSans-Bold'],
    ['web', 'Open Sans', 'OpenSans-Bold'],
    ['android', 'opensans_regular', 'opensans_bold'],
  ])('names the families as %s knows them', (os, regular, bold) => {
    const theme = createStyles(375, 700, fontFamiliesFor(os));
    expect(theme.OPEN_SANS).toBe(regular);
    expect(theme.OPEN_SANS_BOLD).toBe(bold);
    // The light italic has one name in all three rows, unlike the regular and the bold.
    expect(theme.OPEN_SANS_LIGHTITALIC).toBe('OpenSans-Italic');
  });
});
