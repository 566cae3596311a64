import type { ImageURISource } from 'react-native';

import { isKnownOffline } from '../core/connection';

// iOS asks the server again before showing a cached picture; without signal it takes the copy it has.
export function pictureSource(uri: string): ImageURISource {
  return isKnownOffline() ? { uri, cache: 'force-cache' } : { uri };
}
