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

/** A request that got no answer while the device has a connection: the service is what is not answering. */
export const SERVICE_DOWN_TEXT = 'No pudimos conectar con TARVELO. Probá de nuevo en unos minutos.';

/** The text for a request that got no answer: `offlineText` when the device has no connection, else the service's. */
/** Either text of a request that got no answer, which the screens tell in place rather than in a dialog. */
export const isNoAnswerText = (text: string | undefined | null) =>
  text === NO_CONNECTION_TEXT || text === SERVICE_DOWN_TEXT;

export function noAnswerText(offlineText: string): string {
  return isKnownOffline() ? offlineText : SERVICE_DOWN_TEXT;
}

/** Whether the device is known to be offline, re-drawing the caller at each change. */
export function useKnownOffline(): boolean {
  return useSyncExternalStore(subscribeConnection, isKnownOffline, isKnownOffline);
}
