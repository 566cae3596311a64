/** The app's foreground/background state: "active", "background", another platform text, or "unknown". */
export interface AppStateService {
  currentState(): string;
  /** Calls the listener on every change report; returns the unsubscribe step. */
  subscribe(listener: (state: string) => void): () => void;
}
