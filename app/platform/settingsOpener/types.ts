/** Android: opens a system settings page by its action name. */
export interface RNSettingsModule {
  readonly ACTION_LOCATION_SOURCE_SETTINGS: string;
  openSetting(action: string): Promise<void>;
}

/** iOS: the address of the app's page in the system settings. */
export interface RNSettingsURLModule {
  getURL(): Promise<string>;
}

export interface SettingsOpeners {
  RNSettings: RNSettingsModule;
  RNSettingsURL: RNSettingsURLModule;
}
