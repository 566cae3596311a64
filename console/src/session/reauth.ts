import { useSyncExternalStore } from 'react';

// While a form is open, a session that ends does not throw the screen away: the form stays, a sign-in dialog opens
// over it, and the form saves again once signed in.
let holders = 0;
let expired = false;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

/** Keeps the screen through a lost session while held; answers the release. */
export function holdSession(): () => void {
  holders++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
  };
}

export const sessionHeld = () => holders > 0;

export function setSessionExpired(value: boolean) {
  if (expired === value) return;
  expired = value;
  emit();
}

export function useSessionExpired(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => expired,
  );
}
