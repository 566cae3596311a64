import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { faces } from './faces';
import { fontFamiliesFor, type FontKey } from './families';
import type { FontLoader } from './types';

/** Registers each shipped face under the family name that the theme uses on this platform. */
export function fontMap(os: string): Record<string, number> {
  const families = fontFamiliesFor(os);
  const map: Record<string, number> = {};
  for (const [key, face] of Object.entries(faces) as [FontKey, number][]) map[families[key]] = face;
  return map;
}

export function createFontLoader(): FontLoader {
  return {
    load: () => loadAsync(fontMap(Platform.OS)),
  };
}
