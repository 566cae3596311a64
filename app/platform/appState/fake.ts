/*
 * Keeps the app state in memory and reports changes to its subscribers on demand, without a real
 * platform.
 */
import type { AppStateService } from './types';

export class FakeAppState implements AppStateService {
  private listeners = new Set<(state: string) => void>();

  constructor(public state = 'active') {}

  currentState() {
    return this.state;
  }

  subscribe(listener: (state: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Simulates a report from the platform. */
  change(state: string) {
    // Stored before the listeners run, so one that calls currentState sees the new value.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
