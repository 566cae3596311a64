// The web's table of the screens (see sceneScreenTable.ts): past the splash and the login, the screens' code is
// one chunk that loads when one of them is first shown, or earlier once the first screen shows (`prefetchScreens`).
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { LoginScreen } from './LoginScreen';
import { sceneScreensOf, type LaterScreens } from './sceneScreenTable';
import { SplashScreen } from './SplashScreen';

export type { SceneScreen } from './sceneScreenTable';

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

// Each later screen by the name laterScreens.ts exports it under; the type asks for every one of them.
const later: LaterScreens = {
  ClubsScreen: lazyScreen(() => loadLater().then((m) => m.ClubsScreen)),
  ConfirmedEventsScreen: lazyScreen(() => loadLater().then((m) => m.ConfirmedEventsScreen)),
  EventBenefitsScreen: lazyScreen(() => loadLater().then((m) => m.EventBenefitsScreen)),
  QrScanScreen: lazyScreen(() => loadLater().then((m) => m.QrScanScreen)),
  SpecialEventScreen: lazyScreen(() => loadLater().then((m) => m.SpecialEventScreen)),
  TodayEventsScreen: lazyScreen(() => loadLater().then((m) => m.TodayEventsScreen)),
  MyCodesScreen: lazyScreen(() => loadLater().then((m) => m.MyCodesScreen)),
  RegisterScreen: lazyScreen(() => loadLater().then((m) => m.RegisterScreen)),
  ClaimRewardScreen: lazyScreen(() => loadLater().then((m) => m.ClaimRewardScreen)),
  RewardsScreen: lazyScreen(() => loadLater().then((m) => m.RewardsScreen)),
  UsedRewardsScreen: lazyScreen(() => loadLater().then((m) => m.UsedRewardsScreen)),
  ProfileScreen: lazyScreen(() => loadLater().then((m) => m.ProfileScreen)),
  TutorialScreen: lazyScreen(() => loadLater().then((m) => m.TutorialScreen)),
};

export const sceneScreens = sceneScreensOf({ SplashScreen, LoginScreen }, later);
