import { createElement, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, type RootTag } from 'react-native';

import { AppRoot } from './AppRoot';

export const APP_NAME = 'TARVELO';

export interface RegisterOptions {
  /** What the first screen's drawing depends on: the page's markup is taken over only when drawn for the same. */
  firstScreenKey?: () => string;
}

/** Registers the root with `Content` (the scene map) inside it. */
export function registerApp(Content: ComponentType, { firstScreenKey }: RegisterOptions = {}): void {
  const Root = () => createElement(AppRoot, null, createElement(Content));
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // react-native-web mounts into an element where the phones name a native root by number. A signed-out guest's
  // page holds the login as the build drew it: the app takes that markup over instead of drawing it again. Either
  // way it starts as the script runs, not in a task queued behind what the page does next.
  const root = document.getElementById('root');
  const key = firstScreenKey?.();
  const hydrate =
    root?.classList.contains('first-screen') === true &&
    !document.documentElement.classList.contains('signed-in') &&
    key !== undefined &&
    root.dataset.drawnFor === key;
  // The build reads it when it draws the first screen.
  if (root && key !== undefined) root.dataset.drawnFor = key;
  // react-native-web reads `hydrate` beside the phones' parameters.
  const parameters = { initialProps: {}, rootTag: root as unknown as RootTag, hydrate } as Parameters<
    typeof AppRegistry.runApplication
  >[1];
  flushSync(() => AppRegistry.runApplication(APP_NAME, parameters));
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
