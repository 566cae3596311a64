import { defineService } from '../service';
import { createIncomingLinks } from './adapter';

/** Addresses that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  initialUrl(): Promise<string | null>;
  /** Calls the listener with each later address; gives the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export const incomingLinks = defineService<IncomingLinks>('incoming links', createIncomingLinks);
