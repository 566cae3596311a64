/*
 * Passes URL checks and openings to React Native's Linking, on every platform.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      // Awaited without returning, so callers get no value, yet a refusal still rejects.
      await Linking.openURL(url);
    },
  };
}
