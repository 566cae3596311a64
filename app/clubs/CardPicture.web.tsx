import { Asset } from 'expo-asset';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { CardPictureProps } from './cardPictureProps';

/** The address of a picture given as a URI or as a bundled asset. */
function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const one = Array.isArray(source) ? source[0] : source;
  return one && typeof one === 'object' && 'uri' in one ? one.uri : undefined;
}

/**
 * A plain img element: react-native-web's Image measures its own layout on every resize, a forced reflow per
 * picture, and a flung list of cards mounts two of them per card per frame. A picture that cannot be had (no
 * signal) is left out, as that Image does, so the card shows its shade instead of a broken picture.
 */
export function CardPicture({ source, cover, size = 30, marginTop = 0 }: CardPictureProps) {
  const uri = uriOf(source);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!uri || failed === uri) return null;
  const style = cover
    ? ({ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' } as const)
    : // Positioned, as react-native-web's own boxes are, so that it is drawn above the covering picture.
      ({ position: 'relative', width: size, height: size, marginTop } as const);
  return (
    <img src={uri} alt="" aria-hidden draggable={false} decoding="async" style={style} onError={() => setFailed(uri)} />
  );
}
