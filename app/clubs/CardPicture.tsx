/*
 * Draws a club card's picture either as a cover filling its parent, where size and marginTop have
 * no effect, or as a square hidden from screen readers.
 */
import { Image, StyleSheet } from 'react-native';

import type { CardPictureProps } from './cardPictureProps';

/** A picture of a club card that nobody reads aloud. */
export function CardPicture({ source, cover, size = 30, marginTop = 0 }: CardPictureProps) {
  return cover ? (
    <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
  ) : (
    <Image
      source={source}
      style={{ width: size, height: size, marginTop }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
