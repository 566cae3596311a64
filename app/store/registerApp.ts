import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

export interface RegisterOptions {
  /** The web's: what its first screen's drawing depends on (see registerApp.web.ts). */
  firstScreenKey?: () => string;
}

/** Registers the root with `Content` (the scene map) inside it. */
export function registerApp(Content: ComponentType, _options: RegisterOptions = {}): void {
  const Root = () => createElement(AppRoot, null, createElement(Content));
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's development client starts the component named "main"; store builds start "TARVELO".
  AppRegistry.registerComponent('main', () => Root);
}
