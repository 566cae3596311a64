import { StyleSheet, type TextStyle } from 'react-native';

import { scaledText } from './textScale';

/** A rich text's look with its size enlarged as AppText's is; a look without a size inherits an enlarged one. */
export function scaledRichStyle(style: TextStyle): TextStyle {
  return style.fontSize === undefined ? style : (StyleSheet.flatten(scaledText(style)) as TextStyle);
}

/** The renderer's looks by tag name, each enlarged as `scaledRichStyle` does. */
export function scaledTagsStyles(tags: Record<string, TextStyle>): Record<string, TextStyle> {
  return Object.fromEntries(Object.entries(tags).map(([tag, style]) => [tag, scaledRichStyle(style)]));
}
