import { Linking } from 'react-native';

import type { SettingsOpeners } from './types';

export function createSettingsOpeners(): SettingsOpeners {
  return {
    RNSettings: {
      ACTION_LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
      async openSetting(action) {
        await Linking.sendIntent(action);
      },
    },
    RNSettingsURL: {
      // The scheme that opens this app's own page in the iOS settings.
      getURL: async () => 'app-settings:',
    },
  };
}
