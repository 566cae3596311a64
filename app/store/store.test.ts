/*
 * Checks the store's building blocks and then the assembled store. It begins with the action types
 * and the helpers that make creators and reducers, goes on to how dispatched actions, plain and
 * deferred, pass through the root reducer, and ends with the names that ActionsCreator offers.
 * Several tests compare with `toBe`, since an unchanged part of the state must stay the same
 * object and not merely an equal one. The last test holds a written list of names that must change
 * together with the actions.
 */
import { aGuest } from '../../jest/fixtures';
import type { Club } from '../clubs/models';
import { FakeHttpTransport, reply } from '../platform/httpTransport/fake';
import { HttpClient } from '../core/http';
import { ActionsCreator, actionFunctions, actionModules } from './ActionsCreator';
import { createActions } from '../core/store/createActions';
import { createReducer } from '../core/store/createReducer';
import { rootReducer } from './rootReducer';
import { createAppStore, type DeferredAction } from './store';
import { types } from '../core/store/types';

const names = Object.keys(types);

describe('types', () => {
  it('maps each name to itself, so a reducer keyed by `types` sees the actions the creators make', () => {
    for (const name of names) expect(types[name as keyof typeof types]).toBe(name);
  });

  it('is exactly the set of types the creator tables produce, plus SET_LOGIN_DATA_VALID', () => {
    // Gathers the type of every creator by calling it without a record. The two filters below then
    // look for strays in each direction: a type made but not listed, and a type listed but not
    // made.
    const produced = new Set<string>();
    for (const module of Object.values(actionModules)) {
      for (const [name, member] of Object.entries(module)) {
        // Only exports whose name ends in "Actions" are tables of creators. The modules' other
        // exports are passed over, as calling them here would not give a plain action.
        if (!name.endsWith('Actions')) continue;
        for (const create of Object.values(member as Record<string, () => { type: string }>)) {
          produced.add(create().type);
        }
      }
    }
    expect([...produced].filter((type) => !names.includes(type))).toEqual([]);
    // This one type has no creator, so it is dispatched by hand further down as the action that no
    // slice handles.
    expect(names.filter((type) => !produced.has(type))).toEqual(['SET_LOGIN_DATA_VALID']);
  });
});

describe('createActions', () => {
  // The type comes from the creator's name: `setSearchedResponse` gives `SET_SEARCHED_RESPONSE`.
  const { setSearchedResponse, setGettingClubs } = createActions('setSearchedResponse', 'setGettingClubs');

  it('copies the given fields unchanged under their own names', () => {
    const clubs = [{ id: 1, name: 'Niceto' }] as Club[];
    const action = setSearchedResponse({ payload: clubs, searchType: 'all_clubs' });
    expect(action).toEqual({ type: 'SET_SEARCHED_RESPONSE', payload: clubs, searchType: 'all_clubs' });
    // The array is handed on by reference, not copied.
    expect(action.payload).toBe(clubs);
  });

  it('gives an action with `type` alone when called without a record', () => {
    expect(setGettingClubs()).toEqual({ type: 'SET_GETTING_CLUBS' });
  });

  it('keeps the type of its name even when the record holds a `type` member', () => {
    // @ts-expect-error `type` is no field of an action
    expect(setGettingClubs({ type: 'OTHER' })).toEqual({ type: 'SET_GETTING_CLUBS' });
  });
});

describe('createReducer', () => {
  const initial = { count: 0 };
  // The handler builds a new object, so the tests can tell a handled action from an ignored one by
  // identity.
  const reducer = createReducer(initial, { [types.SET_CLUBS]: (state) => ({ count: state.count + 1 }) });

  it('starts from the initial value', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initial);
  });

  it('returns the very same value for an unhandled type, also one named like an object member', () => {
    const state = { count: 3 };
    expect(reducer(state, { type: 'SET_REWARDS' })).toBe(state);
    // Every plain object inherits `toString`, so looking the type up without checking for an own
    // key would find that function and treat it as a handler.
    expect(reducer(state, { type: 'toString' })).toBe(state);
  });

  it('returns the handler result for a handled type without changing the given value', () => {
    const state = { count: 3 };
    expect(reducer(state, { type: 'SET_CLUBS' })).toEqual({ count: 4 });
    expect(state).toEqual({ count: 3 });
  });
});

describe('store', () => {
  it('keeps a preloaded slice and starts every other one from its own initial value', () => {
    const clubs = { isGettingClubs: false, error: true, clubs: [] };
    const state = createAppStore(new HttpClient(), { clubReducer: clubs }).getState();
    expect(state.clubReducer).toBe(clubs);
    // The expected tree is the root reducer's own start state with the one slice replaced, so a
    // new slice needs no change here.
    expect(state).toEqual({ ...rootReducer(undefined, { type: '@@INIT' }), clubReducer: clubs });
  });

  it('leaves the whole tree identical for a type no slice handles', () => {
    const store = createAppStore(new HttpClient());
    const before = store.getState();
    store.dispatch({ type: types.SET_LOGIN_DATA_VALID });
    // One slice returning a fresh but equal object would be enough to make combineReducers build a
    // new tree and fail this.
    expect(store.getState()).toBe(before);
  });

  it('lets SET_EXCHANGING_REWARD_SUCCESS reach both the rewards and the current user', () => {
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: types.SET_EXCHANGING_REWARD });
    // Taken after the first dispatch, so the comparison of `clubReducer` below covers the success
    // action alone.
    const before = store.getState();
    const user = aGuest({
      last_name: 'Gómez',
      coins: 40,
      gender: 'female',
      email: 'ana@x.test',
      document_number: undefined,
    });
    store.dispatch(ActionsCreator.rewardActions.setExchangingRewardSuccess({ currentUser: user }));
    const after = store.getState();
    expect(after.rewardReducer).toMatchObject({ isExchangingReward: false, exchangingSuccess: true });
    // The user slice stores the gender as its Spanish label, "female" becoming "Femenino", and
    // keeps the other fields as given.
    expect(after.userReducer.currentUser).toEqual({ ...user, gender: 'Femenino' });
    expect(after.clubReducer).toBe(before.clubReducer);
  });

  it('runs a deferred action with dispatch, the state getter and api, and hands back its result', async () => {
    const fake = new FakeHttpTransport().on('GET', '/1/clubs', reply(200, { response: [{ name: 'Niceto' }] }));
    const api = new HttpClient({ transport: fake.transport });
    const store = createAppStore(api);
    const load: DeferredAction<Promise<string>> = async (dispatch, getState, client) => {
      dispatch(ActionsCreator.clubActions.setGettingClubs());
      // Read right after the dispatch: `true` shows that the getter gives the current state, not a
      // copy from when the action began. The value travels out in the returned string, as "seen
      // true".
      const seen = getState().clubReducer.isGettingClubs;
      const body = await client.getJson<{ response: [] }>('https://api.test/1/clubs');
      dispatch(ActionsCreator.clubActions.setClubs({ clubs: body.response }));
      return `seen ${seen}`;
    };
    await expect(store.dispatch(load)).resolves.toBe('seen true');
    expect(store.getState().clubReducer).toEqual({ isGettingClubs: false, error: false, clubs: [{ name: 'Niceto' }] });
  });
});

describe('ActionsCreator', () => {
  it('merges the action modules without offering one name twice', () => {
    const seen = new Map<string, string>();
    for (const [moduleName, module] of Object.entries(actionModules)) {
      for (const name of Object.keys(module)) {
        // A name met for the first time is compared with its own module and passes. One already
        // met in another module yields that module's name, so the failure shows both.
        expect(seen.get(name) ?? moduleName).toBe(moduleName);
        seen.set(name, moduleName);
      }
    }
    // Sorted on both sides, since only the set of names matters and not the order of merging.
    expect(Object.keys(ActionsCreator).sort()).toEqual([...seen.keys()].sort());
  });

  it('offers the second names as the same creators', () => {
    // Identity, not equal output: the second name must be the very same function.
    expect(ActionsCreator.setLoginError).toBe(ActionsCreator.loginActions.setLoggingInError);
    expect(ActionsCreator.exchangingErrorCode).toBe(ActionsCreator.rewardActions.setExchangingRewardError);
  });

  it('offers screens exactly the actions of the domains, and no helper of an action module', () => {
    // Domain by domain: plain creators, then deferred actions.
    const offered = [
      ['setLoginError', 'login', 'logout', 'checkUserLoggedIn'],
      ['getAllClubs'],
      ['cleanGettingRewardsError', 'exchangingErrorCode', 'cleanExchangingError', 'getAllRewards', 'exchangeReward'],
      ['cleanGettingWithCodeError', 'cleanReleasingWithCodeError', 'exchangingWithCodeErrorCode'],
      ['cleanExchangingWithCodeError', 'getAllRewardsWithCode', 'releaseRewardwithCode', 'exchangeRewardWithCode'],
      ['getAllExchanges', 'getAllExchangesWithCode', 'getMoreExchanges', 'getMoreExchangesWithCode'],
      ['cleanErrors', 'getCurrentUser', 'refreshCurrentUser', 'updateCurrentUser'],
      [
        'getEvents',
        'attendEvent',
        'confirmEventAttendance',
        'sendKeptScans',
        'resetEventAttendance',
        'getEventBenefits',
      ],
      ['resetBenefits', 'getActualEvents'],
      ['setGlobalMenuSelected', 'getLinkToShare', 'setFcmToken', 'updateFcmToken', 'getLabels', 'setLastNotification'],
      ['getInitialNotification'],
      ['cleanGeolocationError', 'setInitialGeolocationError', 'setInitialGeolocation', 'setUpdatedGeolocation'],
      ['updateServerGeolocation', 'reportCurrentPosition', 'setSearchClub'],
      ['getListEntries', 'getListInvite', 'joinList', 'leaveList'],
      ['getMemberCode'],
      ['deleteAccount', 'getInvitationSummary', 'exportMyData'],
      ['getPoints', 'getMorePoints', 'getWalletLink'],
    ].flat();
    // A missing, extra or repeated name makes the sorted lists differ. An action added to a domain
    // therefore has to be added to the list above as well.
    expect(Object.keys(actionFunctions()).sort()).toEqual(offered.sort());
  });
});
