export interface FontLoader {
  /** Loads the app's faces; the first screen waits for it. */
  load(): Promise<void>;
}
