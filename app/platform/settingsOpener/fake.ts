/*
 * Plays both the Android and the iOS opener in memory; one fail flag makes both reject, and a
 * failed openSetting records nothing.
 */
import type { SettingsOpeners } from './types';

export class FakeSettingsOpeners implements SettingsOpeners {
  readonly openedSettings: string[] = [];
  settingsUrl = 'app-settings:';
  fail = false;

  RNSettings = {
    ACTION_LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
    // An arrow function keeps `this` on the fake, though it is called on the nested RNSettings
    // object.
    openSetting: async (action: string) => {
      if (this.fail) throw new Error('settings unavailable');
      this.openedSettings.push(action);
    },
  };

  RNSettingsURL = {
    getURL: async () => {
      if (this.fail) throw new Error('settings unavailable');
      return this.settingsUrl;
    },
  };
}
