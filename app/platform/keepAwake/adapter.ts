import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export function createKeepAwake(): KeepAwake {
  return {
    activate: async (tag) => {
      try {
        await activateKeepAwakeAsync(tag);
      } catch {
        // Browsers without a wake lock, or one refused while the page is hidden: the page still works.
      }
    },
    deactivate: async (tag) => {
      try {
        await deactivateKeepAwake(tag);
      } catch {
        // Nothing was held.
      }
    },
  };
}
