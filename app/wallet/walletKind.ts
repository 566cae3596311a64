import { Platform } from 'react-native';

export type WalletKind = 'apple' | 'google';

/** The phone's own wallet: Apple's on iPhones, Google's on Android. */
export function walletKind(): WalletKind | null {
  if (Platform.OS === 'ios') return 'apple';
  if (Platform.OS === 'android') return 'google';
  return null;
}
