import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { CardPictureProps } from './cardPictureProps';

/** The address of a picture given as a URI or as a bundled asset. */
function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object') return source.uri;
  return undefined;
}

/**
 * A plain img element: react-native-web's Image measures its own layout on every resize, a forced reflow per
 * picture, and a flung list of cards mounts two of them per card per frame.
 */
export function CardPicture({ source, cover, size = 30, marginTop = 0 }: CardPictureProps) {
  const style = cover
    ? ({ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' } as const)
    : { width: size, height: size, marginTop };
  return <img src={uriOf(source)} alt="" aria-hidden draggable={false} decoding="async" style={style} />;
}
