import type { SettingsOpeners } from './types';

// A browser has no settings page to open: both answers open nothing.
export function createSettingsOpeners(): SettingsOpeners {
  return {
    RNSettings: {
      ACTION_LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
      openSetting: async () => undefined,
    },
    RNSettingsURL: {
      getURL: async () => '',
    },
  };
}
