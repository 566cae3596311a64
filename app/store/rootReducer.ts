/*
 * Combines the slice reducers of the domains into the one reducer of the app's state. The types
 * between the two exports produce no behaviour: they compare the combined slices with the declared
 * RootState, so that a difference stops the type check. The combined reducer is then wrapped by
 * the sign-out handling.
 */
import { combineReducers } from 'redux';

import {
  actualEventsReducer,
  attendEventReducer,
  confirmEventAttendanceReducer,
  eventBenefit,
  eventReducer,
} from '../clubs/eventReducer';
import { clubReducer } from '../clubs/clubReducer';
import { labelsReducer } from '../clubs/labelsReducer';
import { searchReducer } from '../clubs/searchReducer';
import { exchangesWithCodeReducer } from '../codes/exchangesWithCodeReducer';
import { rewardWithCodeReducer } from '../codes/rewardWithCodeReducer';
import { exchangesReducer } from '../rewards/exchangesReducer';
import { rewardReducer } from '../rewards/rewardReducer';
import { shareReducer } from '../rewards/shareReducer';
import { menuSelected } from '../core/menuSelectedReducer';
import { firebaseReducer } from '../core/firebaseReducer';
import { geolocationReducer, serverGeolocation } from '../core/geolocationReducer';
import { loginReducer } from '../core/loginReducer';
import { notificationReducer } from '../core/notificationReducer';
import { emptiedAtSignOut } from '../core/signedOutState';
import type { RootState } from '../core/store/state';
import { userReducer } from '../core/userReducer';
import { listEntriesReducer } from '../lists/listReducer';
import { pointsReducer } from '../wallet/pointsReducer';

/** The twenty slices, then the guest's lists and points, in this order; each is owned by the module it comes from. */
export const slices = {
  loginReducer,
  clubReducer,
  eventReducer,
  actualEventsReducer,
  attendEventReducer,
  confirmEventAttendanceReducer,
  eventBenefit,
  rewardReducer,
  rewardWithCodeReducer,
  exchangesReducer,
  exchangesWithCodeReducer,
  userReducer,
  menuSelected,
  shareReducer,
  firebaseReducer,
  labelsReducer,
  notificationReducer,
  geolocationReducer,
  serverGeolocation,
  searchReducer,
  listEntriesReducer,
  pointsReducer,
};

type CombinedState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

// The slices combined here are exactly those that the reducer modules declare in RootState; a mismatch names them.
type NotDeclared = Exclude<keyof CombinedState, keyof RootState>;
/**
 * The opposite direction of the check above: a slice declared in RootState but left out of
 * `slices`.
 */
type NotCombined = Exclude<keyof RootState, keyof CombinedState>;
/**
 * True when each type is assignable to the other. The tuples keep a union from being compared
 * member by member.
 */
type Same<A, B> = [A, B] extends [B, A] ? true : false;
type Both = keyof RootState & keyof CombinedState;
/**
 * Only keys found on both sides are compared, so a missing slice is not reported here too.
 * Matching slices become `never` and drop out of the union, leaving the names that differ.
 */
type OtherState = { [K in Both]: Same<RootState[K], CombinedState[K]> extends true ? never : K }[Both];
/**
 * With no mismatch the type is `true` and the assignment compiles. Otherwise it is the object
 * type, to which `true` cannot be assigned, and the error shows the slice's name.
 */
const slicesMatch: [NotDeclared | NotCombined | OtherState] extends [never]
  ? true
  : { notDeclaredInRootState: NotDeclared; declaredButNotCombined: NotCombined; declaredWithAnotherState: OtherState } =
  true;
void slicesMatch;

export type { RootState } from '../core/store/state';

/**
 * The wrapper goes outside combineReducers because a slice reducer sees only its own part of the
 * state, never the whole tree.
 */
export const rootReducer = emptiedAtSignOut(combineReducers(slices));
