import type { ImageURISource } from 'react-native';

// Android keeps shown pictures in its own disk cache, and the browser in its memory cache: the address is enough.
export function pictureSource(uri: string): ImageURISource {
  return { uri };
}
