import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { ScreenBrightness } from './index';

type BrightnessModule = Pick<
  typeof Brightness,
  'getBrightnessAsync' | 'setBrightnessAsync' | 'restoreSystemBrightnessAsync'
>;

export function createScreenBrightness(
  module: BrightnessModule = Brightness,
  os: typeof Platform.OS = Platform.OS,
): ScreenBrightness {
  // iOS has one brightness for the whole screen: the guest's own level is put back. Android sets the app's window.
  let before: number | null = null;
  return {
    raise: async () => {
      try {
        if (os === 'ios' && before === null) before = await module.getBrightnessAsync();
        await module.setBrightnessAsync(1);
      } catch {
        // The code still shows, at the brightness the phone has.
      }
    },
    restore: async () => {
      try {
        if (os === 'android') await module.restoreSystemBrightnessAsync();
        else if (before !== null) await module.setBrightnessAsync(before);
      } catch {
        // Nothing was changed.
      } finally {
        before = null;
      }
    },
  };
}
