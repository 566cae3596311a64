import type { SessionEnd, SessionSignal } from './index';

const CHANNEL = 'tarvelo-session';
const TOKEN_KEY = 'token';

const isEnd = (value: unknown): value is SessionEnd => value === 'signedOut' || value === 'sessionEnded';

/**
 * The other tabs of this origin: a BroadcastChannel carries why the sign-in ended, and the storage event of the
 * token's removal covers browsers without one (and a tab whose message was missed).
 */
export function createSessionSignal(page: Window = window): SessionSignal {
  const Channel = (page as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  // One object posts and listens: a channel object never hears its own messages, so a tab never hears itself.
  let channel: BroadcastChannel | null | undefined;
  const open = () => {
    if (channel === undefined) {
      try {
        channel = Channel ? new Channel(CHANNEL) : null;
      } catch {
        channel = null;
      }
    }
    return channel;
  };
  return {
    announce(end) {
      try {
        open()?.postMessage(end);
      } catch {
        // The storage event still tells the other tabs.
      }
    },
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => {
        if (isEnd(event.data)) listener(event.data);
      };
      const onStorage = (event: StorageEvent) => {
        // A cleared storage (key null) ends the sign-in as well; a new token is another guest's sign-in.
        if (event.key === null || (event.key === TOKEN_KEY && event.oldValue !== event.newValue)) listener('signedOut');
      };
      const listening = open();
      listening?.addEventListener('message', onMessage);
      page.addEventListener('storage', onStorage);
      return () => {
        listening?.removeEventListener('message', onMessage);
        page.removeEventListener('storage', onStorage);
      };
    },
  };
}
