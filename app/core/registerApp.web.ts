import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

/** Registers the root with `Content` (the scene map) inside it. */
export function registerApp(Content: ComponentType): void {
  const Root = () => createElement(AppRoot, null, createElement(Content));
  AppRegistry.registerComponent(APP_NAME, () => Root);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
