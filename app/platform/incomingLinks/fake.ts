/*
 * Keeps incoming links in memory: `initial` is the start address, and `open` calls the listeners
 * synchronously. A function subscribed twice is held once.
 */
import type { IncomingLinks } from './types';

export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl() {
    return this.initial;
  }

  subscribe(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** An address arriving while the app runs. */
  open(url: string) {
    for (const listener of this.listeners) listener(url);
  }
}
