// The guest's points history. Everything exported here is merged into ActionsCreator: export actions only.
import { HISTORY_PAGE_SIZE, historyPage, nextPageAfter } from '../core/historyPage';
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { readPointsHistory } from './pointsRecords';

export const pointsActions = createActions(
  'setPoints',
  'setGettingPoints',
  'setGettingPointsError',
  'setGettingMorePoints',
  'addPoints',
  'setGettingMorePointsError',
);

const PATH = '1/users/me/points';

/** The balance and the newest page of its history; every failure ends in the error action. */
export const getPoints = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(pointsActions.setGettingPoints());
  try {
    const points = readPointsHistory(responseOf(await api.getJson(endpoint(historyPage(PATH)))));
    dispatch(pointsActions.setPoints({ points, hasMorePoints: points.entries.length >= HISTORY_PAGE_SIZE }));
  } catch {
    dispatch(pointsActions.setGettingPointsError());
  }
};

/** The next older page, once the guest scrolls to the end; nothing while a load runs or when none is left. */
export const getMorePoints = (): DeferredAction<Promise<void>> => async (dispatch, getState, api) => {
  const state = getState().pointsReducer;
  const before = nextPageAfter(state.entries);
  if (!state.hasMorePoints || state.isGettingMorePoints || state.isGettingPoints || before === undefined) return;
  dispatch(pointsActions.setGettingMorePoints());
  try {
    const page = readPointsHistory(responseOf(await api.getJson(endpoint(historyPage(PATH, before)))));
    // A reload that ended meanwhile replaced the list; this page followed the old one.
    if (nextPageAfter(getState().pointsReducer.entries) !== before) throw new Error('stale page');
    dispatch(
      pointsActions.addPoints({ entries: page.entries, hasMorePoints: page.entries.length >= HISTORY_PAGE_SIZE }),
    );
  } catch {
    dispatch(pointsActions.setGettingMorePointsError());
  }
};

/**
 * The address that adds the guest's card to the phone's wallet: a short-lived download of the Apple card, or
 * Google's save link. Null when the server offers no such card or cannot be reached; never fails.
 */
export const getWalletLink =
  (kind: 'apple' | 'google'): DeferredAction<Promise<string | null>> =>
  async (_dispatch, _getState, api) => {
    try {
      const reply = responseOf<Record<string, unknown>>(
        await api.getJson(endpoint(kind === 'apple' ? '1/users/me/wallet/apple/link' : '1/users/me/wallet/google')),
      );
      const url = kind === 'apple' ? reply.url : reply.save_url;
      return typeof url === 'string' && /^https?:\/\//.test(url) ? url : null;
    } catch {
      return null;
    }
  };
