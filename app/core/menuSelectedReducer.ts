import { createReducer } from './store/createReducer';
import { types } from './store/types';

/** The title of no row, so that nothing counts as selected after the app starts. */
export const menuSelectedInitialState = 'Notificaciones';

export const menuSelected = createReducer<string>(menuSelectedInitialState, {
  [types.SET_MENU_SELECTED]: (_state, action) => action.selected,
});

declare module './store/state' {
  interface RootState {
    menuSelected: string;
  }
}
