/*
 * Backs the key-value store with a Map and adds one entry to `log` for each method call, so both
 * the stored values and the order of operations can be checked.
 */
import type { KeyValueStore } from './types';

/** In-memory store that completes operations in the order they were started, like the real ones. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Seeds the map directly, so the initial values leave no trace in the log.
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string) {
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }

  async multiGet(keys: readonly string[]) {
    // One entry for the whole batch: keys a and b give `multiGet a,b`, not two `get` entries.
    this.log.push(`multiGet ${keys.join(',')}`);
    return Object.fromEntries(keys.map((key) => [key, this.data.get(key) ?? null]));
  }

  async multiSet(entries: Readonly<Record<string, string>>) {
    this.log.push(`multiSet ${Object.keys(entries).join(',')}`);
    for (const [key, value] of Object.entries(entries)) this.data.set(key, value);
  }
}
