import { Dimensions, Platform } from 'react-native';

import { fontFamiliesFor, type FontFamilies } from '../platform/fonts/families';

/** Narrow phones get smaller text and spacing: below 320 wide, below 375, and from 375 up. */
export function ratioX(width: number): number {
  if (width < 320) return 0.75;
  if (width < 375) return 0.875;
  return 1;
}

export function ratioY(height: number): number {
  if (height < 480) return 0.75;
  if (height < 568) return 0.875;
  return 1;
}

export function createStyles(width: number, height: number, families: FontFamilies) {
  const UNIT = 16 * ratioX(width);
  const PADDING = 1.25 * UNIT;
  const CARD_WIDTH = width - 2 * PADDING;
  return Object.freeze({
    ROSE: '#A25942',
    GOLD: '#8B4E34',
    LIGHT_GREY: '#D1D1D1',
    EXTRA_LIGHT_GREY: '#E8E8E8',
    DARK_GREY: '#212121',
    LIGHT_BLACK: '#6D6D6D',
    BLACK: '#000000',
    PROFILE_TITLE: '#5E5E5E',
    SEARCH_BAR_BACKGROUND: '#F2F2F2',
    WHITE: 'white',
    VIOLET: '#211C53',

    DEVICE_WIDTH: width,
    DEVICE_HEIGHT: height,
    RATIO_X: ratioX(width),
    RATIO_Y: ratioY(height),
    UNIT,

    PADDING,
    CARD_WIDTH,
    CARD_HEIGHT: 0.6 * CARD_WIDTH,
    CARD_PADDING_X: 1.875 * UNIT,
    CARD_PADDING_Y: 1.25 * UNIT,
    FONT_SIZE: UNIT,
    FONT_SIZE_09: (9 / 16) * UNIT,
    FONT_SIZE_10: (10 / 16) * UNIT,
    FONT_SIZE_12: (12 / 16) * UNIT,
    FONT_SIZE_13: (13 / 16) * UNIT,
    FONT_SIZE_14: (14 / 16) * UNIT,
    FONT_SIZE_15: (15 / 16) * UNIT,
    FONT_SIZE_16: UNIT,
    FONT_SIZE_17: (17 / 16) * UNIT,
    FONT_SIZE_18: (18 / 16) * UNIT,
    FONT_SIZE_20: (20 / 16) * UNIT,
    FONT_SIZE_21: (21 / 16) * UNIT,
    FONT_SIZE_24: (24 / 16) * UNIT,
    FONT_SIZE_26: (26 / 16) * UNIT,
    FONT_SIZE_TITLE: 1.25 * UNIT,
    FONT_SIZE_SUBTITLE: 0.7 * UNIT,
    FONT_SIZE_TITLE_SMALL: UNIT,
    FONT_SIZE_SUBTITLE_SMALL: 0.8 * UNIT,
    FONT_SIZE_TITLE_MEDIUM: 0.7 * UNIT,
    FONT_SIZE_TAG: 0.7 * UNIT,

    ...families,

    container: { flex: 1 },
  });
}

export type Theme = ReturnType<typeof createStyles>;

// Filled once from the window at start: a later rotation or resize leaves every size as it was.
const window = Dimensions.get('window');

/** The theme: colours, font families, sizes scaled to the phone's width class, and `container`. */
export const styles: Theme = createStyles(window.width, window.height, fontFamiliesFor(Platform.OS));
