import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';

const uriOf = (asset: number) => Asset.fromModule(asset).uri;

// Plain img elements: react-native-web's Image loads its picture again through a loader of its own and draws
// itself a second time once it has, with a measuring listener besides, all while the first press on the login
// waits. The page draws these before its scripts as they are (the build leaves out only the loader's own hidden copies).

/** The login's background picture behind its children. */
export function LoginBackdrop({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={[style, local.clip]}>
      <img
        src={uriOf(images.fondo)}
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
      src={uriOf(images.logo)}
      alt="TARVELO"
      style={{ width: 300, height: 300, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

const local = StyleSheet.create({ clip: { overflow: 'hidden' } });
