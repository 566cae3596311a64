import { Text } from 'react-native';

import type { RichTextProps } from './types';

/** Shows the fragment's text without its tags, so tests can find the words. */
export function FakeRichText({ html, baseStyle }: RichTextProps) {
  const text = html
    .replace(/<\/p>\s*<p[^>]*>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .trim();
  return <Text style={baseStyle}>{text}</Text>;
}
