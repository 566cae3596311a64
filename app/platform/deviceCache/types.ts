/**
 * Plain, non-secret storage for copies of server replies, so that a guest without signal still sees what the
 * app last knew. Secrets never go here: they belong in the key-value store.
 */
export interface DeviceCache {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every entry whose key starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}
