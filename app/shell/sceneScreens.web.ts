// The web's table of the screens (see sceneScreens.ts): past the splash and the login, the screens' code is one
// chunk that loads when one of them is first shown, or earlier once the first screen shows (`prefetchScreens`).
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import type { SceneKey, SceneParams } from './navigation';

/** A scene's screen receives the scene's fixed parameters and those it was entered with, as props. */
export type SceneScreen<K extends SceneKey = SceneKey> = ComponentType<SceneParams<K>>;

const loaders: (() => Promise<unknown>)[] = [];

let laterChunk: Promise<typeof import('./laterScreens')> | null = null;
const later = () => (laterChunk ??= import('./laterScreens'));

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

const ClubsScreen = lazyScreen(() => later().then((m) => m.ClubsScreen));
const ConfirmedEventsScreen = lazyScreen(() => later().then((m) => m.ConfirmedEventsScreen));
const EventBenefitsScreen = lazyScreen(() => later().then((m) => m.EventBenefitsScreen));
const QrScanScreen = lazyScreen(() => later().then((m) => m.QrScanScreen));
const SpecialEventScreen = lazyScreen(() => later().then((m) => m.SpecialEventScreen));
const TodayEventsScreen = lazyScreen(() => later().then((m) => m.TodayEventsScreen));
const MyCodesScreen = lazyScreen(() => later().then((m) => m.MyCodesScreen));
const RegisterScreen = lazyScreen(() => later().then((m) => m.RegisterScreen));
const ClaimRewardScreen = lazyScreen(() => later().then((m) => m.ClaimRewardScreen));
const RewardsScreen = lazyScreen(() => later().then((m) => m.RewardsScreen));
const UsedRewardsScreen = lazyScreen(() => later().then((m) => m.UsedRewardsScreen));
const ProfileScreen = lazyScreen(() => later().then((m) => m.ProfileScreen));
const TutorialScreen = lazyScreen(() => later().then((m) => m.TutorialScreen));

export const sceneScreens: { [K in SceneKey]?: SceneScreen<K> } = {
  appContainer: SplashScreen,
  login: LoginScreen,
  register: RegisterScreen,
  tutorial: TutorialScreen,
  claimReward: ClaimRewardScreen,
  codeAvailable: MyCodesScreen,
  codeUsed: UsedRewardsScreen,
  calendar: ClubsScreen,
  upcomingEvents: TodayEventsScreen,
  confirmedList: ConfirmedEventsScreen,
  available: RewardsScreen,
  used: UsedRewardsScreen,
  profile: ProfileScreen,
  qr: QrScanScreen,
  eventBenefitSuccess: EventBenefitsScreen,
  special: SpecialEventScreen,
};
