// The screen of each scene that shows one. Later work replaces a stand-in by changing its import here.
import type { ComponentType } from 'react';

import { ClubsScreen } from '../clubs/ClubsScreen';
import { ConfirmedEventsScreen } from '../clubs/ConfirmedEventsScreen';
import { EventBenefitsScreen } from '../clubs/EventBenefitsScreen';
import { QrScanScreen } from '../clubs/QrScanScreen';
import { SpecialEventScreen } from '../clubs/SpecialEventScreen';
import { TodayEventsScreen } from '../clubs/TodayEventsScreen';
import { MyCodesScreen } from '../codes/MyCodesScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { RegisterScreen } from '../profile/RegisterScreen';
import { TutorialScreen } from '../profile/TutorialScreen';
import { ClaimRewardScreen } from '../rewards/ClaimRewardScreen';
import { RewardsScreen } from '../rewards/RewardsScreen';
import { UsedRewardsScreen } from '../rewards/UsedRewardsScreen';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import type { SceneKey, SceneParams } from './navigation';

/** A scene's screen receives the scene's fixed parameters and those it was entered with, as props. */
export type SceneScreen<K extends SceneKey = SceneKey> = ComponentType<SceneParams<K>>;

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
