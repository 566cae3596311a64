import { createElement, type ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

/** Registers the root with `Content` (the scene map) inside it. */
export function registerApp(Content: ComponentType): void {
  const Root = () => createElement(AppRoot, null, createElement(Content));
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // react-native-web mounts into an element where the phones name a native root by number.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication(APP_NAME, { initialProps: {}, rootTag });
}
