import type { Settings } from './settings';

/** What an invitation pays and where its page and app links point. */
export interface InviteSettings {
  /** Points the inviter earns when the invited guest's first visit is validated; 0 turns the reward off. */
  coins: number;
  /** Days after the invited guest's first sign-in during which an invitation can still be recorded. */
  windowDays: number;
  /** Rewarded invitations one guest may collect per night. */
  maxPerNight: number;
  appStoreUrl: string;
  playStoreUrl: string;
  /** iOS universal links: the team id and bundle id in apple-app-site-association (off without a team id). */
  appleTeamId: string;
  iosBundleId: string;
  /** Android app links: the package and its signing certificates' SHA-256 fingerprints (off without one). */
  androidPackage: string;
  androidCertFingerprints: string[];
}

export function inviteSettings(set: Settings): InviteSettings {
  return {
    coins: set.INVITE_COINS,
    windowDays: set.INVITE_WINDOW_DAYS,
    maxPerNight: set.INVITE_MAX_PER_NIGHT,
    appStoreUrl: set.APP_STORE_URL,
    playStoreUrl: set.PLAY_STORE_URL,
    appleTeamId: set.APPLE_TEAM_ID || set.APNS_TEAM_ID,
    iosBundleId: set.IOS_BUNDLE_ID,
    androidPackage: set.ANDROID_PACKAGE,
    androidCertFingerprints: set.ANDROID_CERT_FINGERPRINTS.split(',')
      .map((f) => f.trim().toUpperCase())
      .filter(Boolean),
  };
}
