import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

import { defineService } from '../service';
import { createRichText } from './adapter';

export interface RichTextProps {
  /** A short HTML fragment of paragraphs with bold elements. */
  html: string;
  contentWidth: number;
  baseStyle?: TextStyle;
  /** Looks by tag name, for example `{ b: {...}, strong: {...} }`. */
  tagsStyles?: Record<string, TextStyle>;
}

export const richText = defineService<ComponentType<RichTextProps>>('rich text', createRichText);
