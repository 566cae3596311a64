import { PixelRatio, type StyleProp, type TextStyle } from 'react-native';

/** How much the guest's settings enlarge text: 1 at the normal size, 2 at 200 %. */
export function textScale(): number {
  return PixelRatio.getFontScale();
}

/** The phones enlarge every text themselves. */
export function scaledText(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return style;
}
