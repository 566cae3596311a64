import { defineService } from '../service';
import type { ComponentType } from 'react';
import type { RichTextProps } from './types';

export * from './types';

// Loaded on first use: the renderer is large, and tests install a fake instead.
export const richText = defineService<ComponentType<RichTextProps>>('rich text', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./adapter') as typeof import('./adapter')).createRichText(),
);
