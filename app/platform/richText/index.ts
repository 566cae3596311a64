import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

import { defineService } from '../service';

export interface RichTextProps {
  /** A short HTML fragment of paragraphs with bold elements. */
  html: string;
  contentWidth: number;
  baseStyle?: TextStyle;
  /** Looks by tag name, for example `{ b: {...}, strong: {...} }`. */
  tagsStyles?: Record<string, TextStyle>;
}

// Loaded on first use: the renderer is large, and tests install a fake instead.
export const richText = defineService<ComponentType<RichTextProps>>('rich text', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./adapter') as typeof import('./adapter')).createRichText(),
);
