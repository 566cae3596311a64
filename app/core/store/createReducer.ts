import type { Action } from './createActions';
import type { ActionType } from './types';

export type Handler<S> = (state: S, action: Action) => S;

export type Reducer<S> = (state: S | undefined, action: Action) => S;

/** A slice reducer: unhandled action types give back the very same value. */
export function createReducer<S>(initialState: S, handlers: Partial<Record<ActionType, Handler<S>>>): Reducer<S> {
  return (state = initialState, action) => {
    if (!Object.prototype.hasOwnProperty.call(handlers, action.type)) return state;
    return (handlers as Record<string, Handler<S>>)[action.type](state, action);
  };
}
