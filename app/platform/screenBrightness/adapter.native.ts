import { getBrightnessAsync, restoreSystemBrightnessAsync, setBrightnessAsync } from 'expo-brightness';
import { Platform } from 'react-native';

import type { ScreenBrightness } from './index';

export function createScreenBrightness(): ScreenBrightness {
  // iOS has one brightness for the whole screen: the guest's own level is put back.
  let before: number | null = null;
  return {
    raise: async () => {
      try {
        if (Platform.OS === 'ios' && before === null) before = await getBrightnessAsync();
        await setBrightnessAsync(1);
      } catch {
        // The code still shows, at the brightness the phone has.
      }
    },
    restore: async () => {
      try {
        if (Platform.OS === 'android') await restoreSystemBrightnessAsync();
        else if (before !== null) await setBrightnessAsync(before);
      } catch {
        // Nothing was changed.
      } finally {
        before = null;
      }
    },
  };
}
