/*
 * Feeds the points reducer plain actions to check what a sign-out clears and what a missing
 * hasMorePoints falls back to.
 */
import { pointsInitialState, pointsReducer } from './pointsReducer';

const history = {
  balance: 50,
  entries: [{ id: 1, amount: 50, reason: 'invitation', label: 'Invitaste a Lola', at: null }],
};

describe('pointsReducer', () => {
  it('forgets the history at sign-out, so the next guest on this phone never sees it', () => {
    const loaded = pointsReducer(pointsInitialState, { type: 'SET_POINTS', points: history, hasMorePoints: false });
    expect(loaded.entries).toHaveLength(1);
    // toBe and not toEqual: a token that is not null must give back the very same state object,
    // not an equal copy.
    expect(pointsReducer(loaded, { type: 'SET_CURRENT_USER_TOKEN', userToken: 'otro' })).toBe(loaded);
    expect(pointsReducer(loaded, { type: 'SET_CURRENT_USER_TOKEN', userToken: null })).toEqual(pointsInitialState);
  });

  it('a history put back from the device asks for more at its end, since it may hold more than one page', () => {
    expect(pointsReducer(pointsInitialState, { type: 'SET_POINTS', points: history }).hasMorePoints).toBe(true);
  });
});
