import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

// On the web the initial address is the page's own, which is where an invitation's code travels.
export function createIncomingLinks(): IncomingLinks {
  return {
    initialUrl: async () => (await Linking.getInitialURL()) ?? null,
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
