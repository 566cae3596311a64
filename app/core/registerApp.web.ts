import { createElement, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, type RootTag } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

/** Registers the root with `Content` (the scene map) inside it. */
export function registerApp(Content: ComponentType): void {
  const Root = () => createElement(AppRoot, null, createElement(Content));
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // react-native-web mounts into an element where the phones name a native root by number.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  // Drawn as the script runs, not in a task of its own queued behind whatever the page does next.
  flushSync(() => AppRegistry.runApplication(APP_NAME, { initialProps: {}, rootTag }));
  registerServiceWorker();
}

/**
 * The worker that lets the app open without a connection exists in built apps only (the build writes it).
 * Registered once the page has loaded, so its downloads never compete with the first screen's.
 */
function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
