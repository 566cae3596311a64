/*
 * Records the held tags in a Set, so one deactivation releases a tag activated twice.
 */
import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  readonly held = new Set<string>();

  async activate(tag: string) {
    this.held.add(tag);
  }

  async deactivate(tag: string) {
    this.held.delete(tag);
  }
}
