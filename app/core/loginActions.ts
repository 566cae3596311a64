// Sign-in actions. Everything exported here is merged into ActionsCreator: export actions only.
import { Platform } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { push } from '../platform/push';
import { appConfig } from './config';
import { getCurrentUser } from './currentUserActions';
import { geolocationActions, setUpdatedGeolocation } from './geolocationActions';
import { failureOutcome, HttpResponseError, type HttpClient } from './http';
import { sendPendingInvitation } from './invitation';
import { signOutOnThisDevice, type LocalSignOutOptions } from './localSignOut';
import { navigateTo } from './navigationPort';
import { signInTracker } from './signInTracker';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from './tooManyAttempts';
import { createActions } from './store/createActions';
import type { AppDispatch, DeferredAction } from './store/state';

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

/** Who vouches for the guest, and what that provider's token request carries beside the assertion. */
export type SignInProvider = 'facebook' | 'apple';

export interface AppleSignInExtras {
  /** The raw nonce whose SHA-256 the identity token carries. */
  nonce: string;
  /** Apple gives the name on the first sign-in only. */
  first_name?: string;
  last_name?: string;
}

async function requestToken(
  assertion: string,
  deviceToken: string,
  api: HttpClient,
  provider: SignInProvider,
  extras?: AppleSignInExtras,
): Promise<string> {
  const reply = await api.postJson<{ access_token?: unknown }>(appConfig.tokenUrl, {
    provider,
    assertion,
    grant_type: 'assertion',
    device_token: deviceToken,
    platform: Platform.OS,
    ...extras,
  });
  const token = reply?.access_token;
  if (typeof token !== 'string' || token === '') throw new TypeError('The reply holds no access token');
  return token;
}

async function signIn(
  assertion: string,
  dispatch: AppDispatch,
  fcmToken: string,
  api: HttpClient,
  provider: SignInProvider,
  extras?: AppleSignInExtras,
): Promise<void> {
  let accessToken: string;
  try {
    accessToken = await requestToken(assertion, fcmToken, api, provider, extras);
  } catch (error) {
    dispatch(loginActions.setLoggingInError(isTooManyAttempts(error) ? { errorMessage: TOO_MANY_ATTEMPTS_TEXT } : {}));
    return;
  }
  api.headers.authorization = `bearer ${accessToken}`;
  keyValueStore()
    .multiSet({ token: accessToken, fcmToken })
    .catch(() => undefined);
  startTracking(dispatch, true, 2000);
  dispatch(loginActions.setCurrentUserToken({ userToken: accessToken }));
  // The sign-in registered the device to this guest.
  push().openChannel?.();
  void sendPendingInvitation(api);
  await dispatch(getCurrentUser());
}

/**
 * Exchanges the provider's token (Facebook's access token, or Apple's identity token with its nonce) for the
 * app's own; needs the push device token first. Ends once the guest's record has decided the next scene, or
 * the failure is in the store.
 */
export const login =
  (
    assertion: string,
    provider: SignInProvider = 'facebook',
    extras?: AppleSignInExtras,
  ): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    dispatch(loginActions.setLoggingIn());
    const { fcmToken } = getState().firebaseReducer;
    if (!fcmToken) {
      dispatch(loginActions.setLoggingInError());
      return;
    }
    await signIn(assertion, dispatch, fcmToken, api, provider, extras);
  };

async function resumeSignIn(dispatch: AppDispatch, api: HttpClient): Promise<void> {
  // Runs beside the sign-in, which does not wait for it; the completion covers both.
  const revoking = sendPendingRevoke(api);
  await signInFromStore(dispatch, api);
  await revoking;
}

async function signInFromStore(dispatch: AppDispatch, api: HttpClient): Promise<void> {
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
  // The device was registered at the sign-in that stored the token.
  push().openChannel?.();
  startTracking(dispatch, false, 20000);
  dispatch(loginActions.setCurrentUserToken({ userToken: token }));
  void sendPendingInvitation(api);
  await dispatch(getCurrentUser());
}

/** At start: a stored token signs the guest in silently; without one the login scene shows. */
export const checkUserLoggedIn = (): DeferredAction<Promise<void>> => (dispatch, _getState, api) =>
  resumeSignIn(dispatch, api);

/** The key under which a revoke that could not be sent waits for the next start. */
const PENDING_REVOKE_KEY = 'pendingRevoke';

/** Sends a revoke; a token the server no longer knows counts as revoked. */
async function revoke(token: string, api: HttpClient): Promise<boolean> {
  try {
    await api.postJson(appConfig.logoutUrl, { token });
    return true;
  } catch (error) {
    return failureOutcome(error) === 'errorReply' && error instanceof HttpResponseError && error.status < 500;
  }
}

/** A revoke kept from a sign-out without connection is sent again; it is dropped once the server has it. */
async function sendPendingRevoke(api: HttpClient): Promise<void> {
  let pending: string | null = null;
  try {
    pending = await keyValueStore().getItem(PENDING_REVOKE_KEY);
  } catch {
    return;
  }
  if (pending && (await revoke(pending, api)))
    await keyValueStore()
      .removeItem(PENDING_REVOKE_KEY)
      .catch(() => undefined);
}

/**
 * Signs out on this device at once, with or without a connection (a guest on a shared phone must be able to
 * leave), then revokes the token; a revoke that cannot be sent now is kept and sent at the next start.
 */
async function signOut(
  userToken: string | null,
  dispatch: AppDispatch,
  api: HttpClient,
  options?: LocalSignOutOptions,
): Promise<void> {
  const token =
    userToken ??
    (await keyValueStore()
      .getItem('token')
      .catch(() => null));
  if (token)
    await keyValueStore()
      .setItem(PENDING_REVOKE_KEY, token)
      .catch(() => undefined);
  await signOutOnThisDevice(dispatch, api, options);
  await sendPendingRevoke(api);
}

/**
 * Signs the guest out on this device and revokes the app's access token, now or at the next start. With
 * `sessionEnded` the server had already refused the token: the login says so, and the revoke still unregisters
 * this device from the guest's pushes.
 */
export const logout =
  (userToken: string | null, sessionEnded = false): DeferredAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    signOut(userToken, dispatch, api, { sessionEnded });
