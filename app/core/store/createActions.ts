import { constantize } from '../text';
import type { ActionType } from './types';

export interface Action<T extends string = string> {
  type: T;
  [field: string]: unknown;
}

/** Copies the given fields into a new action; `type` always comes from the creator's name. */
export type ActionCreator = <F extends object = object>(fields?: F) => F & { type: ActionType };

export type ActionCreators<N extends string> = { readonly [K in N]: ActionCreator };

/** One action creator per camelCase name; each creates actions of type `constantize(name)`. */
export function createActions<const N extends string>(...names: N[]): ActionCreators<N> {
  const creators: Record<string, ActionCreator> = {};
  for (const name of names) {
    const type = constantize(name) as ActionType;
    creators[name] = ((fields?: object) => ({ ...fields, type })) as ActionCreator;
  }
  return creators as ActionCreators<N>;
}
