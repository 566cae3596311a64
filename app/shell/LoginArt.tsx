import type { ReactNode } from 'react';
import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ImageBackdrop } from './ImageBackdrop';
import { images } from './images';

/** The login's background picture behind its children. */
export function LoginBackdrop({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <ImageBackdrop source={images.fondo} style={style} imageStyle={local.background} resizeMode="stretch">
      {children}
    </ImageBackdrop>
  );
}

/** The brand's logo, named for screen readers. */
export function LoginLogo() {
  return (
    <Image
      source={images.logo}
      style={local.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="TARVELO"
    />
  );
}

const local = StyleSheet.create({
  // Sized to the window: the web would otherwise draw the picture at its own pixel size.
  background: { width: '100%', height: '100%' },
  logo: { width: 300, height: 300, maxWidth: '100%', maxHeight: '100%' },
});
