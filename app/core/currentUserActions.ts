// Current-user actions. Everything exported here is merged into ActionsCreator: export actions only.
import { enterApp } from './tutorialGate';
import { inDisplayForm, inServerForm } from './gender';
import type { FieldRefusal, User, UserUpdate } from './models';
import { keptUser } from './keptReplies';
import { navigateTo } from './navigationPort';
import { isRecord } from './records';
import { readUser } from './userRecord';
import { createActions } from './store/createActions';
import { failureOutcome, HttpResponseError, type HttpClient } from './http';
import type { AppDispatch, DeferredAction } from './store/state';
import { endpoint } from './serverReply';

export const currentUserActions = createActions(
  'setCurrentUser',
  'setRefreshedUser',
  'setGettingCurrentUser',
  'setGettingCurrentUserError',
  'setUpdatingUser',
  'setUpdatedUser',
  'setUpdatingUserError',
  'cleanErrors',
);

export const cleanErrors = currentUserActions.cleanErrors;

type UserReply = { response?: User | null };

const REFUSABLE_FIELDS = ['email', 'phone', 'address', 'gender', 'document_number', 'province'];

/** A 422 that names the field at fault (`{response: {error, field}}`); anything else names none. */
async function fieldRefusalOf(error: unknown): Promise<FieldRefusal | undefined> {
  if (!(error instanceof HttpResponseError) || error.status !== 422) return undefined;
  try {
    const body = await error.json();
    const refusal = isRecord(body) && isRecord(body.response) ? body.response : null;
    if (!refusal || typeof refusal.field !== 'string' || !REFUSABLE_FIELDS.includes(refusal.field)) return undefined;
    if (typeof refusal.error !== 'string' || refusal.error.trim() === '') return undefined;
    return { field: refusal.field as FieldRefusal['field'], message: refusal.error };
  } catch {
    return undefined;
  }
}

function displayForm(reply: UserReply): User {
  const user: unknown = reply?.response;
  if (!isRecord(user)) throw new TypeError('The reply holds no user record');
  return inDisplayForm(readUser(user));
}

async function fetchCurrentUser(dispatch: AppDispatch, api: HttpClient, inApp: boolean): Promise<void> {
  dispatch(currentUserActions.setGettingCurrentUser());
  let user: User;
  try {
    user = displayForm(await api.getJson<UserReply>(endpoint('1/users/me')));
  } catch (error) {
    // Without signal the guest goes on with the record kept at the last good reply, rather than to a login
    // that cannot work offline.
    const kept = failureOutcome(error) === 'networkFailure' ? await keptUser(api) : null;
    if (kept) {
      dispatch(currentUserActions.setCurrentUser({ currentUser: kept }));
      // A refresh that failed leaves the guest where they are; at start-up the kept record opens the app.
      if (!inApp) await enterApp(kept);
      return;
    }
    dispatch(currentUserActions.setGettingCurrentUserError());
    navigateTo('login');
    return;
  }
  dispatch(currentUserActions.setCurrentUser({ currentUser: user }));
  await enterApp(user);
}

/** Fetches the signed-in guest; the profile's province decides between the drawer and registration. */
export const getCurrentUser = (): DeferredAction<Promise<void>> => (dispatch, getState, api) =>
  fetchCurrentUser(dispatch, api, getState().userReducer.currentUser !== null);

/**
 * Reads the signed-in guest again, so that the points balance is the server's after anything that moves it.
 * Hands back the fresh record, or null when it could not be read; a failure keeps the guest as shown.
 */
export const refreshCurrentUser = (): DeferredAction<Promise<User | null>> => async (dispatch, _getState, api) => {
  let user: User;
  try {
    user = displayForm(await api.getJson<UserReply>(endpoint('1/users/me')));
  } catch {
    return null;
  }
  dispatch(currentUserActions.setRefreshedUser({ currentUser: user }));
  return user;
};

/** Sends the profile changes; ends with whether they were saved, as `isUpdatingUserError` tells too. */
export const updateCurrentUser =
  (update: UserUpdate): DeferredAction<Promise<boolean>> =>
  async (dispatch, _getState, api) => {
    dispatch(currentUserActions.setUpdatingUser());
    try {
      const reply = await api.patchJson<UserReply>(endpoint('1/users/me'), inServerForm(update));
      dispatch(currentUserActions.setUpdatedUser({ currentUser: displayForm(reply) }));
      return true;
    } catch (error) {
      dispatch(currentUserActions.setUpdatingUserError({ refusal: await fieldRefusalOf(error) }));
      return false;
    }
  };
