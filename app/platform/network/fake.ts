/*
 * Holds a connection state that is set by hand; `set` notifies even when the value is unchanged.
 */
import type { NetworkService } from './types';

export class FakeNetwork implements NetworkService {
  private listeners = new Set<(offline: boolean) => void>();

  constructor(public offline = false) {}

  isOffline() {
    return this.offline;
  }

  subscribe(listener: (offline: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Simulates the platform's report of a lost or regained connection. */
  set(offline: boolean) {
    this.offline = offline;
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(offline);
  }
}
