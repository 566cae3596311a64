import { OpenSans_300Light_Italic } from '@expo-google-fonts/open-sans/300Light_Italic';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

import type { FontKey } from './families';

/**
 * The faces that ship with the app (bundled assets; nothing is fetched from a font service). The theme also names
 * a Light face, but no text uses it, so its file is left out.
 */
export const faces: Partial<Record<FontKey, number>> = {
  OPEN_SANS: OpenSans_400Regular,
  OPEN_SANS_BOLD: OpenSans_700Bold,
  OPEN_SANS_SEMIBOLD: OpenSans_600SemiBold,
  OPEN_SANS_LIGHTITALIC: OpenSans_300Light_Italic,
};
