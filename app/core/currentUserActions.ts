// Current-user actions. Everything exported here is merged into ActionsCreator: export actions only.
import { enterApp } from '../profile/tutorialGate';
import { inDisplayForm, inServerForm } from './gender';
import type { User, UserUpdate } from './models';
import { navigateTo } from './navigationPort';
import { isRecord } from './records';
import { readUser } from './userRecord';
import { createActions } from './store/createActions';
import type { HttpClient } from './http';
import type { AppDispatch, DeferredAction } from './store/store';
import { endpoint } from './serverReply';

export const currentUserActions = createActions(
  'setCurrentUser',
  'setGettingCurrentUser',
  'setGettingCurrentUserError',
  'setUpdatingUser',
  'setUpdatedUser',
  'setUpdatingUserError',
  'cleanErrors',
);

export const cleanErrors = currentUserActions.cleanErrors;

type UserReply = { response?: User | null };

function displayForm(reply: UserReply): User {
  const user: unknown = reply?.response;
  if (!isRecord(user)) throw new TypeError('The reply holds no user record');
  return inDisplayForm(readUser(user));
}

async function fetchCurrentUser(dispatch: AppDispatch, api: HttpClient): Promise<void> {
  dispatch(currentUserActions.setGettingCurrentUser());
  let user: User;
  try {
    user = displayForm(await api.getJson<UserReply>(endpoint('1/users/me')));
  } catch {
    dispatch(currentUserActions.setGettingCurrentUserError());
    navigateTo('login');
    return;
  }
  dispatch(currentUserActions.setCurrentUser({ currentUser: user }));
  await enterApp(user);
}

/** Fetches the signed-in guest; the profile's province decides between the drawer and registration. */
export const getCurrentUser = (): DeferredAction<Promise<void>> => (dispatch, _getState, api) =>
  fetchCurrentUser(dispatch, api);

/** Sends the profile changes; ends with whether they were saved, as `isUpdatingUserError` tells too. */
export const updateCurrentUser =
  (update: UserUpdate): DeferredAction<Promise<boolean>> =>
  async (dispatch, _getState, api) => {
    dispatch(currentUserActions.setUpdatingUser());
    try {
      const reply = await api.patchJson<UserReply>(endpoint('1/users/me'), inServerForm(update));
      dispatch(currentUserActions.setUpdatedUser({ currentUser: displayForm(reply) }));
      return true;
    } catch {
      dispatch(currentUserActions.setUpdatingUserError());
      return false;
    }
  };
