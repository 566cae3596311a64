import { useSyncExternalStore } from 'react';

import { network } from '../platform/network';

/** Shown by the reward and code-reward actions when the request could not reach the server. */
export const NO_CONNECTION_TEXT = 'OOPS, parece que no tenés conexión';

/** True only when the platform reports no connection; a device whose state is unknown counts as online. */
export function isKnownOffline(): boolean {
  try {
    return network().isOffline();
  } catch {
    return false;
  }
}

/** Calls the listener with each change of the connection; returns the unsubscribe step. */
export function subscribeConnection(listener: (offline: boolean) => void): () => void {
  try {
    return network().subscribe(listener);
  } catch {
    return () => undefined;
  }
}

/** Whether the device is known to be offline, re-drawing the caller at each change. */
export function useKnownOffline(): boolean {
  return useSyncExternalStore(subscribeConnection, isKnownOffline, isKnownOffline);
}
