import type { Action } from './createActions';
import type { ActionOf } from './payloads';
import type { ActionType } from './types';

/** One handler per action type, each given the action of its own type. */
export type Handlers<S> = { [T in ActionType]?: (state: S, action: ActionOf<T>) => S };

export type Reducer<S> = (state: S | undefined, action: Action) => S;

/** A slice reducer: unhandled action types give back the very same value. */
export function createReducer<S>(initialState: S, handlers: Handlers<S>): Reducer<S> {
  return (state = initialState, action) => {
    if (!Object.prototype.hasOwnProperty.call(handlers, action.type)) return state;
    // The table is keyed by type, so the handler found is the one for this action.
    return (handlers as Record<string, (state: S, action: Action) => S>)[action.type](state, action);
  };
}
