import * as Network from 'expo-network';

import type { NetworkService } from './types';

type NetworkModule = Pick<typeof Network, 'getNetworkStateAsync' | 'addNetworkStateListener'>;

interface Reading {
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

// A Wi-Fi at the club's door may be joined without reaching the internet: either "no" counts as offline.
const offlineIn = (reading: Reading | undefined) =>
  reading?.isConnected === false || reading?.isInternetReachable === false;

export function createNetworkService(module: NetworkModule = Network): NetworkService {
  let offline = false;
  const listeners = new Set<(offline: boolean) => void>();
  const take = (reading: Reading | undefined) => {
    const next = offlineIn(reading);
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener(offline);
  };
  try {
    module.addNetworkStateListener(take);
    module.getNetworkStateAsync().then(take, () => undefined);
  } catch {
    // Without the module the state stays unknown, which counts as online.
  }
  return {
    isOffline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
