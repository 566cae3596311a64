/** Persistent store for short texts (the access token and the push device token). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads several keys in one operation; a missing key reads as null. */
  multiGet(keys: readonly string[]): Promise<Record<string, string | null>>;
  /** Writes several keys in one operation. */
  multiSet(entries: Readonly<Record<string, string>>): Promise<void>;
}
