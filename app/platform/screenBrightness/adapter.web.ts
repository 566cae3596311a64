import type { ScreenBrightness } from './index';

// A page cannot set the screen's brightness: the code is drawn black on white, as bright as the page allows.
export function createScreenBrightness(): ScreenBrightness {
  return { raise: async () => undefined, restore: async () => undefined };
}
