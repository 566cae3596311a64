/** Keeps the screen on while a page that staff must read is shown. */
export interface KeepAwake {
  /** Holds the screen on under `tag` until `deactivate(tag)`; a failure (no wake lock in a browser) is ignored. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
