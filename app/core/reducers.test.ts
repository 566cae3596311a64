/*
 * Feeds actions straight to the geolocation, login and user reducers and compares the states that
 * come out, with no store or server between. Most tests start from a state with flags already set,
 * so that a reducer which forgets to clear one is caught. The user tests write their actions as
 * plain objects, and two of them use the action of a reward exchange, which the user slice also
 * listens to.
 */
import { aGuest } from '../../jest/fixtures';
import { geolocationActions } from './geolocationActions';
import { geolocationInitialState, geolocationReducer, serverGeolocation } from './geolocationReducer';
import { loginActions } from './loginActions';
import { loginInitialState, loginReducer } from './loginReducer';
import { userInitialState, userReducer } from './userReducer';

/**
 * Two distinct places, so that a mix-up of first and updated position shows in the comparison.
 */
const here = { coords: { latitude: -34.6, longitude: -58.4 } };
const there = { coords: { latitude: -31.4, longitude: -64.2 } };

describe('geolocationReducer', () => {
  it('sets both positions on the first, only the updated one afterwards, and clears the error on each', () => {
    // Begins with an error, so that the first position has something to clear.
    let state = geolocationReducer(geolocationInitialState, geolocationActions.setInitialGeolocationError());
    expect(state.error).toBe(true);
    state = geolocationReducer(state, geolocationActions.setInitialGeolocation({ payload: here }));
    expect(state).toEqual({ initialPos: here, updatedPos: here, error: false });
    // The error is raised again first: the update must clear it as well as move `updatedPos`,
    // while `initialPos` stays at the first place.
    state = geolocationReducer(
      geolocationReducer(state, geolocationActions.setInitialGeolocationError()),
      geolocationActions.setUpdatedGeolocation({ payload: there }),
    );
    expect(state).toEqual({ initialPos: here, updatedPos: there, error: false });
    state = geolocationReducer(state, geolocationActions.setInitialGeolocationError());
    expect(geolocationReducer(state, geolocationActions.cleanGeolocationError())).toEqual({
      initialPos: here,
      updatedPos: there,
      error: false,
    });
  });
});

describe('serverGeolocation', () => {
  // All three flags on at once, a state chosen so that each action has to switch two of them off.
  const allSet = { isUpdatingServerGeolocation: true, success: true, error: true };
  it.each([
    ['setUpdatingServerGeolocation', { isUpdatingServerGeolocation: true, success: false, error: false }],
    ['updatingServerGeolocationSuccess', { isUpdatingServerGeolocation: false, success: true, error: false }],
    ['updatingServerGeolocationError', { isUpdatingServerGeolocation: false, success: false, error: true }],
  ] as const)('%s leaves exactly its own flag set', (name, expected) => {
    expect(serverGeolocation(allSet, geolocationActions[name]())).toEqual(expected);
  });
});

describe('loginReducer', () => {
  it('clears the error when signing in starts and keeps the token until a new one is set', () => {
    // Starts with an old token to show that a failed sign-in attempt does not remove it.
    let state = loginReducer({ ...loginInitialState, userToken: 'old' }, loginActions.setLoggingInError());
    expect(state).toEqual({
      isLoggingIn: false,
      loginError: { hasError: true, errorMessage: 'Ha ocurrido un error, intente nuevamente.' },
      userToken: 'old',
      sessionEnded: false,
    });
    state = loginReducer(state, loginActions.setLoggingIn());
    expect(state).toEqual({
      isLoggingIn: true,
      loginError: { hasError: false, errorMessage: '' },
      userToken: 'old',
      sessionEnded: false,
    });
    // A null token takes the whole slice back to its initial state, not only the token.
    expect(loginReducer(state, loginActions.setCurrentUserToken({ userToken: null }))).toEqual(loginInitialState);
  });

  it('keeps the ended-session notice from the sign-out that set it until the next sign-in starts', () => {
    let state = loginReducer(
      { ...loginInitialState, userToken: 'old' },
      loginActions.setCurrentUserToken({ userToken: null, sessionEnded: true }),
    );
    expect(state.sessionEnded).toBe(true);
    state = loginReducer(state, loginActions.setLoggingIn());
    expect(state.sessionEnded).toBe(false);
    // The notice belongs to a null token only: arriving with a new token, `sessionEnded: true` is
    // ignored.
    expect(
      loginReducer(state, loginActions.setCurrentUserToken({ userToken: 'new', sessionEnded: true })).sessionEnded,
    ).toBe(false);
  });
});

describe('userReducer', () => {
  // `document_number` is undefined here, and `toEqual` treats an undefined member like an absent
  // one.
  const user = aGuest({ last_name: 'Paz', coins: 5, email: 'a@b.c', document_number: undefined });

  it('takes the exchange reply as the current user, with its gender in display form', () => {
    // The guest has 5 coins and the reply says 2, with the gender as the server spells it. The
    // raised error flag belongs to profile updates, which an exchange must leave alone.
    const state = userReducer(
      { ...userInitialState, currentUser: user, isUpdatingUserError: true },
      { type: 'SET_EXCHANGING_REWARD_SUCCESS', currentUser: { ...user, coins: 2, gender: 'MALE' } },
    );
    expect(state.currentUser).toEqual({ ...user, coins: 2, gender: 'Masculino' });
    expect(state.isUpdatingUserError).toBe(true);
  });

  it.each([null, undefined])('keeps the current user when an exchange reply holds %p instead of a record', (reply) => {
    const before = { ...userInitialState, currentUser: user };
    // `toBe` demands the same state object, so a reply without a user neither loses the guest nor
    // looks like a change to bound screens, which compare by identity.
    expect(userReducer(before, { type: 'SET_EXCHANGING_REWARD_SUCCESS', currentUser: reply })).toBe(before);
  });

  it('drops the user and both update flags when fetching fails', () => {
    const state = userReducer(
      { ...userInitialState, currentUser: user, isGettingUser: true, isUpdatingUser: true, isUpdatingUserError: true },
      { type: 'SET_GETTING_CURRENT_USER_ERROR' },
    );
    // Everything set above is back at its initial value and only `error` is raised.
    expect(state).toEqual({ ...userInitialState, error: true });
  });
});
