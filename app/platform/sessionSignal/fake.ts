/*
 * Stands in for the other tabs in tests: announcements are recorded without reaching this object's
 * own listeners, and receive plays the part of another tab.
 */
import type { SessionEnd, SessionSignal } from './index';

export class FakeSessionSignal implements SessionSignal {
  readonly announced: SessionEnd[] = [];
  private readonly listeners = new Set<(end: SessionEnd) => void>();

  announce(end: SessionEnd) {
    this.announced.push(end);
  }

  subscribe(listener: (end: SessionEnd) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Another tab ended the sign-in. */
  receive(end: SessionEnd) {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change who hears this signal.
    for (const listener of [...this.listeners]) listener(end);
  }
}
