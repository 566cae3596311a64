import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browser's text size at its normal setting. */
const NORMAL_ROOT_SIZE = 16;
/** react-native-web's size for a text without one. */
const DEFAULT_TEXT_SIZE = 14;

let scale: number | null = null;

/**
 * How much the guest's browser settings enlarge text: its default font size against the normal 16 px, read
 * once. The app's sizes are pixels, which the browser leaves alone, so the app applies the setting itself.
 */
export function textScale(): number {
  if (scale === null) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    const size = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    scale = Number.isFinite(size) && size > 0 ? Math.min(Math.max(size / NORMAL_ROOT_SIZE, 0.5), 3) : 1;
  }
  return scale;
}

/** The style with its size (and line height) enlarged as the browser's text setting asks. */
export function scaledText(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const factor = textScale();
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    ...flat,
    fontSize: (flat.fontSize ?? DEFAULT_TEXT_SIZE) * factor,
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : null),
  };
}
