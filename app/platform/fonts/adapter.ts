import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_300Light_Italic } from '@expo-google-fonts/open-sans/300Light_Italic';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fontFamiliesFor, type FontKey } from './families';
import type { FontLoader } from './index';

// The font files ship with the app (bundled assets); nothing is fetched from a font service.
const faces: Record<FontKey, number> = {
  OPEN_SANS: OpenSans_400Regular,
  OPEN_SANS_BOLD: OpenSans_700Bold,
  OPEN_SANS_SEMIBOLD: OpenSans_600SemiBold,
  OPEN_SANS_LIGHTITALIC: OpenSans_300Light_Italic,
  OPEN_SANS_LIGHT: OpenSans_300Light,
};

/** Registers each face under the family name that the theme uses on this platform. */
export function fontMap(os: string): Record<string, number> {
  const families = fontFamiliesFor(os);
  const map: Record<string, number> = {};
  for (const key of Object.keys(faces) as FontKey[]) map[families[key]] = faces[key];
  return map;
}

export function createFontLoader(): FontLoader {
  return {
    load: () => loadAsync(fontMap(Platform.OS)),
  };
}
