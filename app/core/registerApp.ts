import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  // Expo's development client starts the component named "main"; store builds start "TARVELO".
  AppRegistry.registerComponent('main', () => AppRoot);
}
