/*
 * Holds the state of the sign-in: whether one is running, its last error, the app token and
 * whether the server ended the session. A token action closes the attempt, with a token for a
 * sign-in and null for a sign-out.
 */
import { createReducer } from './store/createReducer';
import { types } from './store/types';

export const LOGIN_ERROR_MESSAGE = 'Ha ocurrido un error, intente nuevamente.';

export const SESSION_ENDED_TEXT = 'Tu sesión terminó. Ingresá de nuevo.';

export interface LoginState {
  isLoggingIn: boolean;
  loginError: { hasError: boolean; errorMessage: string };
  userToken: string | null;
  /** The server ended the last session: the login tells the guest why they are back. */
  sessionEnded?: boolean;
}

const noError = { hasError: false, errorMessage: '' };

export const loginInitialState: LoginState = {
  isLoggingIn: false,
  loginError: noError,
  userToken: null,
  sessionEnded: false,
};

export const loginReducer = createReducer<LoginState>(loginInitialState, {
  [types.SET_LOGGING_IN]: (state) => ({ ...state, isLoggingIn: true, loginError: noError, sessionEnded: false }),
  // Only a missing message falls back to the default text. The token is left as it was.
  [types.SET_LOGGING_IN_ERROR]: (state, action) => ({
    ...state,
    isLoggingIn: false,
    loginError: { hasError: true, errorMessage: action.errorMessage ?? LOGIN_ERROR_MESSAGE },
  }),
  // `sessionEnded` holds only beside a null token: a new token clears it even if the action says
  // true.
  [types.SET_CURRENT_USER_TOKEN]: (state, action) => ({
    ...state,
    isLoggingIn: false,
    loginError: noError,
    userToken: action.userToken,
    sessionEnded: action.userToken === null && action.sessionEnded === true,
  }),
});

declare module './store/state' {
  interface RootState {
    loginReducer: LoginState;
  }
}
