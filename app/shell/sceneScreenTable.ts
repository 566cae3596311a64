// Which screen each scene shows, written once for both tables: sceneScreens.ts hands in the screens themselves,
// sceneScreens.web.ts stand-ins that load them on demand.
import type { ComponentProps, ComponentType } from 'react';

import type * as Later from './laterScreens';
import type { SceneKey, SceneParams } from './navigation';

/** A scene's screen receives the scene's fixed parameters and those it was entered with, as props. */
export type SceneScreen<K extends SceneKey = SceneKey> = ComponentType<SceneParams<K>>;

/** The screens past the splash and the login, under the names laterScreens.ts exports. */
export type LaterScreens = { [N in keyof typeof Later]: ComponentType<ComponentProps<(typeof Later)[N]>> };

export interface FirstScreens {
  SplashScreen: ComponentType;
  LoginScreen: ComponentType;
}

export type SceneScreens = { [K in SceneKey]?: SceneScreen<K> };

export function sceneScreensOf(first: FirstScreens, later: LaterScreens): SceneScreens {
  return {
    appContainer: first.SplashScreen,
    login: first.LoginScreen,
    register: later.RegisterScreen,
    tutorial: later.TutorialScreen,
    claimReward: later.ClaimRewardScreen,
    codeAvailable: later.MyCodesScreen,
    codeUsed: later.UsedRewardsScreen,
    calendar: later.ClubsScreen,
    upcomingEvents: later.TodayEventsScreen,
    confirmedList: later.ConfirmedEventsScreen,
    available: later.RewardsScreen,
    used: later.UsedRewardsScreen,
    profile: later.ProfileScreen,
    qr: later.QrScanScreen,
    eventBenefitSuccess: later.EventBenefitsScreen,
    special: later.SpecialEventScreen,
  };
}
