// The web's screens (see sceneScreenTable.ts): past the splash and the login, the screens' code is
// one chunk that loads when one of them is first shown, or earlier once the first screen shows (`prefetchScreens`).
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { LoginScreen } from './LoginScreen';
import { laterScreenNames, type LaterScreens, type Screens } from './sceneScreenTable';
import { SplashScreen } from './SplashScreen';

const loaders: (() => Promise<unknown>)[] = [];

let laterChunk: Promise<typeof import('./laterScreens')> | null = null;
const loadLater = () => (laterChunk ??= import('./laterScreens'));

/**
 * A screen whose code loads when it is first shown (or when `prefetchScreens` runs). Until then the scene's frame
 * shows its own background, with nothing on it. Once loaded it renders straight away: no Suspense boundary, whose
 * retry after a load can wait for an unrelated update.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const start = () =>
    (loading ??= load().then(
      (loaded) => {
        Screen = loaded;
      },
      (error: unknown) => {
        // Offline, say: the next showing tries again.
        loading = null;
        throw error;
      },
    ));
  loaders.push(start);
  return function LazyScreen(props: P) {
    const [, setLoaded] = useState(Screen !== null);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      start().then(
        () => shown && setLoaded(true),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, []);
    return Screen ? createElement(Screen, props) : null;
  };
}

/** Loads every screen that is not loaded yet, so that moving to one later does not wait. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.allSettled(loaders.map((start) => start()));
}

// A stand-in for each later screen that a scene shows, under the name laterScreens.ts exports it by.
const later = Object.fromEntries(
  laterScreenNames().map((name) => [name, lazyScreen(() => loadLater().then((m) => m[name] as ComponentType<object>))]),
) as LaterScreens;

export const screens: Screens = { SplashScreen, LoginScreen, ...later };
