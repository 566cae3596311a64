/** The theme's font keys: Open Sans in five faces. */
export type FontKey =
  'OPEN_SANS' | 'OPEN_SANS_BOLD' | 'OPEN_SANS_SEMIBOLD' | 'OPEN_SANS_LIGHTITALIC' | 'OPEN_SANS_LIGHT';

export type FontFamilies = Readonly<Record<FontKey, string>>;

// The family names that each platform knows the faces by; each family holds one face, so no weight is set.
const iosFamilies: FontFamilies = {
  OPEN_SANS: 'Open Sans',
  OPEN_SANS_BOLD: 'OpenSans-Bold',
  OPEN_SANS_SEMIBOLD: 'OpenSans-Semibold',
  OPEN_SANS_LIGHTITALIC: 'OpenSans-Italic',
  OPEN_SANS_LIGHT: 'OpenSans-Light',
};

const androidFamilies: FontFamilies = {
  OPEN_SANS: 'opensans_regular',
  OPEN_SANS_BOLD: 'opensans_bold',
  OPEN_SANS_SEMIBOLD: 'opensans_semibold',
  OPEN_SANS_LIGHTITALIC: 'OpenSans-Italic',
  OPEN_SANS_LIGHT: 'OpenSans-Light',
};

/** The web registers the faces under the iOS names. */
export function fontFamiliesFor(os: string): FontFamilies {
  return os === 'android' ? androidFamilies : iosFamilies;
}
