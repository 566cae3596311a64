import type { Reducer } from 'redux';

import type { Action } from './store/createActions';
import { types } from './store/types';

/** Slices that hold nothing of a guest and outlive a sign-out: the device's push token, needed by the next sign-in. */
export const DEVICE_SLICES: readonly string[] = ['firebaseReducer'];

/** The action every way out of a sign-in ends with (sign-out, deleted account, ended session, another tab). */
export const isSignOut = (action: { type: string; userToken?: unknown }) =>
  action.type === types.SET_CURRENT_USER_TOKEN && action.userToken === null;

/**
 * Empties every slice but the device's at a sign-out, so that the next guest on a shared phone or browser never
 * sees the first one's data, not even for a moment. A slice added later is emptied too unless it is named above.
 */
export function emptiedAtSignOut<S extends object>(reducer: Reducer<S, Action>): Reducer<S, Action> {
  return (state, action) => {
    if (state === undefined || !isSignOut(action)) return reducer(state, action);
    const kept: Partial<S> = {};
    for (const key of DEVICE_SLICES) {
      if (key in state) (kept as Record<string, unknown>)[key] = (state as Record<string, unknown>)[key];
    }
    // The slices left out start again from their initial state, and then see the sign-out itself.
    return reducer(kept as S, action);
  };
}
