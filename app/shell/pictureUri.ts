import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The address of a picture given as a URI or as a bundled asset, for the web's plain img elements. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const one = Array.isArray(source) ? source[0] : source;
  return one && typeof one === 'object' && 'uri' in one ? one.uri : undefined;
}
