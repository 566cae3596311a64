import { createReducer } from './store/createReducer';
import { types } from './store/types';

export interface FirebaseState {
  /** The phone's push device token; null until the token flow has one. */
  fcmToken: string | null;
}

export const firebaseInitialState: FirebaseState = { fcmToken: null };

export const firebaseReducer = createReducer<FirebaseState>(firebaseInitialState, {
  [types.SET_FCM_TOKEN]: (state, action) => ({ ...state, fcmToken: action.fcmToken }),
});

declare module './store/state' {
  interface RootState {
    firebaseReducer: FirebaseState;
  }
}
