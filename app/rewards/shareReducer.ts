/*
 * Tracks the request for a share link: three actions move the slice between waiting, failed and
 * loaded, and the module declaration adds it to `RootState` with its type.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';

export interface ShareState {
  link: string | null;
  isGettingLink: boolean;
  isGettingLinkError: boolean;
}

export const shareInitialState: ShareState = { link: null, isGettingLink: false, isGettingLinkError: false };

// Whole slice replaced each time, so a link fetched earlier is never shared after a failed request.
export const shareReducer = createReducer<ShareState>(shareInitialState, {
  [types.SET_GETTING_LINK]: () => ({ link: null, isGettingLink: true, isGettingLinkError: false }),
  [types.SET_GETTING_LINK_ERROR]: () => ({ link: null, isGettingLink: false, isGettingLinkError: true }),
  // An action without a link stores null with both flags false, which equals the initial state.
  [types.SET_LINK]: (_state, action) => ({
    link: action.link ?? null,
    isGettingLink: false,
    isGettingLinkError: false,
  }),
});

declare module '../core/store/state' {
  interface RootState {
    shareReducer: ShareState;
  }
}
