// Sign-in actions. Everything exported here is merged into ActionsCreator: export actions only.
import { Platform } from 'react-native';

import { facebookLogin } from '../platform/facebookLogin';
import { keyValueStore } from '../platform/keyValueStore';
import { appConfig } from './config';
import { getCurrentUser } from './currentUserActions';
import { geolocationActions, setUpdatedGeolocation } from './geolocationActions';
import type { HttpClient } from './http';
import { navigateTo } from './navigationPort';
import { signInTracker } from './signInTracker';
import { createActions } from './store/createActions';
import type { AppDispatch, DeferredAction } from './store/store';

export const loginActions = createActions('setLoggingIn', 'setLoggingInError', 'setCurrentUserToken');

export const setLoginError = loginActions.setLoggingInError;

/** One position reading after each sign-in; only Android raises the location dialog when it fails. */
function startTracking(dispatch: AppDispatch, enableHighAccuracy: boolean, timeout: number): void {
  signInTracker().checkRealTimeTrackingInitialization(
    enableHighAccuracy,
    timeout,
    1000,
    (position) => void dispatch(setUpdatedGeolocation(position)),
    () => {
      if (Platform.OS === 'android') dispatch(geolocationActions.setInitialGeolocationError());
    },
  );
}

async function requestToken(facebookToken: string, deviceToken: string, api: HttpClient): Promise<string> {
  const reply = await api.postJson<{ access_token?: unknown }>(appConfig.tokenUrl, {
    provider: 'facebook',
    assertion: facebookToken,
    grant_type: 'assertion',
    device_token: deviceToken,
    platform: Platform.OS,
  });
  const token = reply?.access_token;
  if (typeof token !== 'string' || token === '') throw new TypeError('The reply holds no access token');
  return token;
}

async function signIn(facebookToken: string, dispatch: AppDispatch, fcmToken: string, api: HttpClient): Promise<void> {
  let accessToken: string;
  try {
    accessToken = await requestToken(facebookToken, fcmToken, api);
  } catch {
    dispatch(loginActions.setLoggingInError());
    return;
  }
  api.headers.authorization = `bearer ${accessToken}`;
  keyValueStore()
    .multiSet({ token: accessToken, fcmToken })
    .catch(() => undefined);
  startTracking(dispatch, true, 2000);
  dispatch(loginActions.setCurrentUserToken({ userToken: accessToken }));
  await dispatch(getCurrentUser());
}

/**
 * Exchanges the Facebook access token for the app's own; needs the push device token first. Ends once the
 * guest's record has decided the next scene, or the failure is in the store.
 */
export const login =
  (facebookToken: string): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    dispatch(loginActions.setLoggingIn());
    const { fcmToken } = getState().firebaseReducer;
    if (!fcmToken) {
      dispatch(loginActions.setLoggingInError());
      return;
    }
    await signIn(facebookToken, dispatch, fcmToken, api);
  };

async function resumeSignIn(dispatch: AppDispatch, api: HttpClient): Promise<void> {
  let token: string | null = null;
  try {
    token = await keyValueStore().getItem('token');
  } catch {
    // An unreadable store counts as no stored sign-in.
  }
  if (!token) {
    navigateTo('login');
    return;
  }
  api.headers.authorization = `bearer ${token}`;
  startTracking(dispatch, false, 20000);
  dispatch(loginActions.setCurrentUserToken({ userToken: token }));
  await dispatch(getCurrentUser());
}

/** At start: a stored token signs the guest in silently; without one the login scene shows. */
export const checkUserLoggedIn = (): DeferredAction<Promise<void>> => (dispatch, _getState, api) =>
  resumeSignIn(dispatch, api);

async function signOut(userToken: string | null, dispatch: AppDispatch, api: HttpClient): Promise<void> {
  try {
    await api.postJson(appConfig.logoutUrl, { token: userToken });
  } catch {
    // The guest stays signed in when the server cannot revoke the token.
    return;
  }
  try {
    facebookLogin()
      .logOut()
      .catch(() => undefined);
  } catch {
    // A build without the Facebook service has no session to end.
  }
  try {
    await keyValueStore().removeItem('token');
  } catch {
    // Signed out on the server all the same.
  }
  signInTracker().clearRealTimeTracking();
  dispatch(loginActions.setCurrentUserToken({ userToken: null }));
  navigateTo('login');
}

/** Revokes the app's access token; only a successful revoke signs the guest out. */
export const logout =
  (userToken: string | null): DeferredAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    signOut(userToken, dispatch, api);
