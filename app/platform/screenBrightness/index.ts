import { defineService } from '../service';
import { createScreenBrightness } from './adapter';

/** Raises the app's own screen brightness while a code must be read by a door's camera, and gives it back. */
export interface ScreenBrightness {
  /** Full brightness for this app's window; a failure (no control over it) is ignored. */
  raise(): Promise<void>;
  /** Back to the system's brightness. */
  restore(): Promise<void>;
}

export const screenBrightness = defineService<ScreenBrightness>('screen brightness', createScreenBrightness);
