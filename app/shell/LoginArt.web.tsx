import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';
import { pictureUri } from './pictureUri';

// Plain img elements: react-native-web's Image loads its picture again through a loader of its own and draws
// itself a second time once it has, with a measuring listener besides, all while the first press on the login
// waits. The page draws these before its scripts as they are (the build leaves out only that loader's hidden
// copies).

/** The login's background picture behind its children. */
export function LoginBackdrop({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={[style, local.clip]}>
      <img
        src={pictureUri(images.fondo)}
        alt=""
        aria-hidden
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      {children}
    </View>
  );
}

/** The brand's logo, named for screen readers. */
export function LoginLogo() {
  return (
    <img
      src={pictureUri(images.logo)}
      alt="TARVELO"
      style={{ width: 300, height: 300, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

const local = StyleSheet.create({ clip: { overflow: 'hidden' } });
