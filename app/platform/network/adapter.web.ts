import type { NetworkService } from './types';

// navigator.onLine false is certain (no network at all); true may still be a network without internet.
export function createNetworkService(page: Window = window): NetworkService {
  return {
    isOffline: () => page.navigator.onLine === false,
    subscribe(listener) {
      const online = () => listener(false);
      const offline = () => listener(true);
      page.addEventListener('online', online);
      page.addEventListener('offline', offline);
      return () => {
        page.removeEventListener('online', online);
        page.removeEventListener('offline', offline);
      };
    },
  };
}
