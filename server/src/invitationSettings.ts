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

type IntReader = (value: string | undefined, fallback: number, name: string, min?: number, max?: number) => number;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function inviteSettings(
  env: NodeJS.ProcessEnv,
  int: IntReader,
  fail: (message: string) => Error,
): InviteSettings {
  const fingerprints = (env.ANDROID_CERT_FINGERPRINTS ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  const bad = fingerprints.find((f) => !FINGERPRINT.test(f));
  if (bad) throw fail(`ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints such as AB:CD:…, got "${bad}"`);
  return {
    coins: int(env.INVITE_COINS, 50, 'INVITE_COINS', 0, 100_000),
    windowDays: int(env.INVITE_WINDOW_DAYS, 7, 'INVITE_WINDOW_DAYS', 0, 3650),
    maxPerNight: int(env.INVITE_MAX_PER_NIGHT, 5, 'INVITE_MAX_PER_NIGHT', 0, 10_000),
    appStoreUrl: env.APP_STORE_URL || '',
    playStoreUrl: env.PLAY_STORE_URL || '',
    appleTeamId: env.APPLE_TEAM_ID || env.APNS_TEAM_ID || '',
    iosBundleId: env.IOS_BUNDLE_ID || 'ar.tarvelo.app',
    androidPackage: env.ANDROID_PACKAGE || 'ar.tarvelo.app',
    androidCertFingerprints: fingerprints,
  };
}
