/** Addresses that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  initialUrl(): Promise<string | null>;
  /** Calls the listener with each later address; gives the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
