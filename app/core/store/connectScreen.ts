import { connect } from 'react-redux';
import type { ComponentType } from 'react';

import { ActionsCreator, actionFunctions, type ActionName } from '../../store/ActionsCreator';
import type { AppDispatch, DeferredAction, RootState } from '../../store/store';

type Members = typeof ActionsCreator;

/** A bound action returns what the dispatch returns: the action, or the deferred action's result. */
type Bound<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R extends DeferredAction<infer T> ? T : R
  : never;

export type BoundActions = { [K in ActionName]: Bound<Members[K]> };

/** What a bound screen receives: its selected values, every action, and its own props. */
export type ScreenProps<Selected, Own = object> = Selected & BoundActions & Own;

function bindActions(dispatch: AppDispatch): BoundActions {
  const bound: Record<string, unknown> = {};
  for (const [name, create] of Object.entries(actionFunctions())) {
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
