/*
 * Defines the `fonts` service from the adapter's loader factory and passes its types on.
 */
import { defineService } from '../service';
import { createFontLoader } from './adapter';
import type { FontLoader } from './types';

export * from './types';

export const fonts = defineService<FontLoader>('fonts', createFontLoader);
