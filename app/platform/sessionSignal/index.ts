import { defineService } from '../service';
import { createSessionSignal } from './adapter';

/** Why a sign-in ended: the guest left (sign-out, deleted account), or the server no longer knew the session. */
export type SessionEnd = 'signedOut' | 'sessionEnded';

/** Tells the app's other open copies (the browser's other tabs) that the sign-in on this device ended. */
export interface SessionSignal {
  announce(end: SessionEnd): void;
  /** Calls the listener when another copy announces, or when the stored sign-in is removed elsewhere. */
  subscribe(listener: (end: SessionEnd) => void): () => void;
}

export const sessionSignal = defineService<SessionSignal>('session signal', createSessionSignal);
