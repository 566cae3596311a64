import { useState } from 'react';

import { pictureUri } from '../shell/pictureUri';
import type { CardPictureProps } from './cardPictureProps';

/**
 * A plain img element: react-native-web's Image measures its own layout on every resize, a forced reflow per
 * picture, and a flung list of cards mounts two of them per card per frame. A picture that cannot be had (no
 * signal) is left out, as that Image does, so the card shows its shade instead of a broken picture.
 */
export function CardPicture({ source, cover, size = 30, marginTop = 0 }: CardPictureProps) {
  const uri = pictureUri(source);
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
