import { defineService } from '../service';
import { createFontLoader } from './adapter';

export interface FontLoader {
  /** Loads the app's faces; the first screen waits for it. */
  load(): Promise<void>;
}

export const fonts = defineService<FontLoader>('fonts', createFontLoader);
