import type { TextStyle } from 'react-native';

export interface RichTextProps {
  /** A short HTML fragment of paragraphs with bold elements. */
  html: string;
  contentWidth: number;
  baseStyle?: TextStyle;
  /** Looks by tag name, for example `{ b: {...}, strong: {...} }`. */
  tagsStyles?: Record<string, TextStyle>;
}
