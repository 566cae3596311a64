import { inDisplayForm } from './gender';
import type { FieldRefusal, User } from './models';
import { createReducer } from './store/createReducer';
import { types } from './store/types';

export interface UserState {
  isGettingUser: boolean;
  isUpdatingUser: boolean;
  isUpdatingUserError: boolean;
  error: boolean;
  currentUser: User | null;
  /** What the server said of the last refused update, when it named a field. */
  updateRefusal?: FieldRefusal | null;
}

export const userInitialState: UserState = {
  isGettingUser: false,
  isUpdatingUser: false,
  isUpdatingUserError: false,
  error: false,
  currentUser: null,
};

export const userReducer = createReducer<UserState>(userInitialState, {
  [types.SET_GETTING_CURRENT_USER]: (state) => ({ ...state, isGettingUser: true, error: false }),
  [types.SET_GETTING_CURRENT_USER_ERROR]: (state) => ({
    ...state,
    isGettingUser: false,
    error: true,
    currentUser: null,
    isUpdatingUser: false,
    isUpdatingUserError: false,
  }),
  [types.SET_CURRENT_USER]: (state, action) => ({
    ...state,
    isGettingUser: false,
    error: false,
    currentUser: action.currentUser,
    isUpdatingUser: false,
    isUpdatingUserError: false,
  }),
  // A quiet re-read (new balance): the progress flags belong to whatever else is under way.
  [types.SET_REFRESHED_USER]: (state, action) => ({ ...state, currentUser: action.currentUser }),
  [types.SET_UPDATING_USER]: (state) => ({
    ...state,
    isUpdatingUser: true,
    isUpdatingUserError: false,
    updateRefusal: null,
  }),
  [types.SET_UPDATING_USER_ERROR]: (state, action) => ({
    ...state,
    isUpdatingUser: false,
    isUpdatingUserError: true,
    updateRefusal: action.refusal ?? null,
  }),
  [types.SET_UPDATED_USER]: (state, action) => ({
    ...state,
    currentUser: action.currentUser,
    isUpdatingUser: false,
    isUpdatingUserError: false,
  }),
  [types.CLEAN_ERRORS]: (state) => ({ ...state, isUpdatingUserError: false, updateRefusal: null }),
  // A point exchange answers with the guest's new record (new balance), in server form.
  [types.SET_EXCHANGING_REWARD_SUCCESS]: (state, action) => {
    const user = action.currentUser;
    // A reply without a record keeps the guest as they were rather than breaking every screen that shows them.
    if (typeof user !== 'object' || user === null) return state;
    return { ...state, currentUser: inDisplayForm(user) };
  },
});

declare module './store/state' {
  interface RootState {
    userReducer: UserState;
  }
}
