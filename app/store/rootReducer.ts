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
import type { RootState } from '../core/store/state';
import { userReducer } from '../core/userReducer';

/** The twenty slices, in this order; each is owned by the module it comes from. */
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
};

type CombinedState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

// The slices combined here are exactly those that the reducer modules declare in RootState.
type Same<A, B> = [A, B] extends [B, A] ? true : never;
const combinedIsRootState: Same<CombinedState, RootState> & Same<keyof CombinedState, keyof RootState> = true;
void combinedIsRootState;

export type { RootState } from '../core/store/state';

export const rootReducer = combineReducers(slices);
