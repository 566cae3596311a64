// Current-user actions. Everything exported here is merged into ActionsCreator: export actions only.
import { enterApp } from '../profile/tutorialGate';
import { navigate } from '../shell/navigation';
import { appConfig } from './config';
import { convertGender } from './gender';
import type { User, UserUpdate } from './models';
import { createActions } from './store/createActions';
import type { HttpClient } from './http';
import type { AppDispatch, DeferredAction } from './store/store';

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
  const user = reply?.response;
  if (!user || typeof user !== 'object') throw new TypeError('The reply holds no user record');
  return { ...user, gender: convertGender(user.gender) };
}

async function fetchCurrentUser(dispatch: AppDispatch, api: HttpClient): Promise<void> {
  dispatch(currentUserActions.setGettingCurrentUser());
  let user: User;
  try {
    user = displayForm(await api.getJson<UserReply>(`${appConfig.server}1/users/me`));
  } catch {
    dispatch(currentUserActions.setGettingCurrentUserError());
    navigate('login');
    return;
  }
  dispatch(currentUserActions.setCurrentUser({ currentUser: user }));
  await enterApp(user);
}

/** Fetches the signed-in guest; the profile's province decides between the drawer and registration. */
export const getCurrentUser = (): DeferredAction => (dispatch, _getState, api) => {
  void fetchCurrentUser(dispatch, api);
};

/** Sends the profile changes; hands back the request's chain, after which `isUpdatingUserError` tells. */
export const updateCurrentUser =
  (update: UserUpdate): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    dispatch(currentUserActions.setUpdatingUser());
    const body: UserUpdate = { ...update };
    // "No definido" is sent as the empty text.
    if (body.gender) body.gender = convertGender(body.gender);
    try {
      const reply = await api.patchJson<UserReply>(`${appConfig.server}1/users/me`, body);
      dispatch(currentUserActions.setUpdatedUser({ currentUser: displayForm(reply) }));
    } catch {
      dispatch(currentUserActions.setUpdatingUserError());
    }
  };
