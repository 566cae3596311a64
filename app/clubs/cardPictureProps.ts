import type { ImageSourcePropType } from 'react-native';

/** What both platforms' CardPicture take. */
export interface CardPictureProps {
  source: ImageSourcePropType;
  /** Covers the whole card behind its texts; otherwise drawn at `size` with `marginTop` above it. */
  cover?: boolean;
  size?: number;
  marginTop?: number;
}
