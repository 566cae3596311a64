// Side menu actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from './store/createActions';
import type { DeferredAction } from './store/state';

export const sideMenuActions = createActions('setMenuSelected');

/** Marks a drawer row as the one chosen last, by its title. */
export const setGlobalMenuSelected =
  (selected: string): DeferredAction =>
  (dispatch) => {
    dispatch(sideMenuActions.setMenuSelected({ selected }));
  };
