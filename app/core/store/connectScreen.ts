import { connect } from 'react-redux';
import type { ComponentType } from 'react';

import type { AppDispatch, DeferredAction, RootState } from './state';

/**
 * The actions that every bound screen receives. The store's composition declares them (app/store/ActionsCreator.ts)
 * and installs the same table when it creates a store, so that the conventions here know no domain.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the action table's module
export interface ActionTable {}

/** The function members: the actions that screens may call. */
export type ActionName = {
  [K in keyof ActionTable]: ActionTable[K] extends (...args: never[]) => unknown ? K : never;
}[keyof ActionTable];

/** A bound action returns what the dispatch returns: the action, or the deferred action's result. */
type Bound<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R extends DeferredAction<infer T> ? T : R
  : never;

export type BoundActions = { [K in ActionName]: Bound<ActionTable[K]> };

/** What a bound screen receives: its selected values, every action, and its own props. */
export type ScreenProps<Selected, Own = object> = Selected & BoundActions & Own;

let actionTable: Readonly<Record<string, unknown>> | null = null;

export function installActions(table: ActionTable): void {
  actionTable = table;
}

function bindActions(dispatch: AppDispatch): BoundActions {
  if (!actionTable) throw new Error('No action table is installed: create the store with createAppStore.');
  const bound: Record<string, unknown> = {};
  for (const [name, create] of Object.entries(actionTable)) {
    if (typeof create !== 'function') continue;
    bound[name] = (...args: unknown[]) => dispatch((create as (...a: unknown[]) => never)(...args));
  }
  return bound as BoundActions;
}

/**
 * Binds a screen to the store: the selector's record is worked out after every dispatch and the screen is
 * refreshed only when one of its members changed by identity.
 */
export function connectScreen<Selected extends object>(selector: (state: RootState) => Selected) {
  return <Own extends object = object>(screen: ComponentType<ScreenProps<Selected, Own>>) =>
    connect(selector, bindActions)(screen as ComponentType<never>) as unknown as ComponentType<Own>;
}
