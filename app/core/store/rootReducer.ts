/*
 * Joins the reducers of the separate modules into the single reducer the store is built with. The
 * names in `slices` are both the keys of the state and the members of its type, so renaming one
 * changes every place that reads the slice. Each dispatched action is offered to all the slices,
 * so a slice can react to an action that another module dispatches.
 */
import { combineReducers } from 'redux';

import {
  actualEventsReducer,
  attendEventReducer,
  confirmEventAttendanceReducer,
  eventBenefit,
  eventReducer,
} from '../../clubs/eventReducer';
import { clubReducer } from '../../clubs/clubReducer';
import { labelsReducer } from '../../clubs/labelsReducer';
import { searchReducer } from '../../clubs/searchReducer';
import { exchangesWithCodeReducer } from '../../codes/exchangesWithCodeReducer';
import { rewardWithCodeReducer } from '../../codes/rewardWithCodeReducer';
import { exchangesReducer } from '../../rewards/exchangesReducer';
import { rewardReducer } from '../../rewards/rewardReducer';
import { shareReducer } from '../../rewards/shareReducer';
import { pointsReducer } from '../../wallet/pointsReducer';
import { menuSelected } from '../menuSelectedReducer';
import { firebaseReducer } from '../firebaseReducer';
import { geolocationReducer, serverGeolocation } from '../geolocationReducer';
import { loginReducer } from '../loginReducer';
import { notificationReducer } from '../notificationReducer';
import { userReducer } from '../userReducer';

/** The slices, in this order; each is owned by the module it comes from. */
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
  pointsReducer,
};

/**
 * Each member is whatever its reducer returns, so `userReducer` comes out as `UserState` without
 * being written here.
 */
export type RootState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

/**
 * combineReducers gives back the previous state object when no slice returned a new value, so a
 * reducer must return its state untouched for an action it ignores.
 */
export const rootReducer = combineReducers(slices);
