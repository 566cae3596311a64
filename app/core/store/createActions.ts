import { constantize } from '../text';
import type { ActionOf, ActionPayloads } from './payloads';
import type { ActionType } from './types';

/** What the store accepts: any record with a type. The app's own actions are `AppAction`. */
export interface Action<T extends string = string> {
  type: T;
  [field: string]: unknown;
}

/** `constantize` at the type level: "setGettingClubs" gives "SET_GETTING_CLUBS". */
export type Constantize<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Uppercase<C> ? `_${C}` : Uppercase<C>}${Constantize<Rest>}`
  : '';

/** Copies the given fields into a new action; `type` always comes from the creator's name. */
export type ActionCreator<T extends ActionType> =
  Record<never, never> extends ActionPayloads[T]
    ? (fields?: ActionPayloads[T]) => ActionOf<T>
    : (fields: ActionPayloads[T]) => ActionOf<T>;

export type ActionCreators<N extends string> = {
  readonly [K in N]: Constantize<K> extends ActionType ? ActionCreator<Constantize<K>> : never;
};

/** One action creator per camelCase name; each creates actions of type `constantize(name)`. */
export function createActions<const N extends string>(
  ...names: (N & (Constantize<N> extends ActionType ? unknown : never))[]
): ActionCreators<N> {
  const creators: Record<string, (fields?: object) => object> = {};
  for (const name of names) {
    const type = constantize(name);
    creators[name] = (fields?: object) => ({ ...fields, type });
  }
  return creators as ActionCreators<N>;
}
