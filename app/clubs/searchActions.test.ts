/*
 * Runs setSearchClub on a store with a fake HTTP client and checks what reaches searchReducer. One
 * test repeats for each entry of OUTCOMES: a success replaces the earlier clubs, while a failure
 * rejects and leaves the state alone. The other two pin the encoded query string and the return to
 * initialState for a search type other than all_clubs.
 */
import { answer, countDispatches, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import type { Club } from './models';
import { setSearchClub } from './searchActions';
import { initialState } from './searchReducer';

const earlier = [{ name: 'Niceto' }] as Club[];
const found = [{ name: 'Crobar' }] as Club[];

describe('setSearchClub', () => {
  it.each(OUTCOMES)('after %s', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ searchReducer: { searchedClubs: earlier } });
    answer(fake, 'GET', '&type=all_clubs', outcome, { payload: found });
    const dispatches = countDispatches(store);

    const done = store.dispatch(setSearchClub('cro', 'all_clubs'));

    if (outcome === 'success') {
      await expect(done).resolves.toBeUndefined();
      expect(store.getState().searchReducer.searchedClubs).toEqual(found);
    } else {
      // The failure is the caller's to handle; the clubs found last stay.
      await expect(done).rejects.toBeInstanceOf(Error);
      expect(dispatches.count).toBe(0);
      // toBe asks for the very same array, so even an equal copy would fail.
      expect(store.getState().searchReducer.searchedClubs).toBe(earlier);
    }
  });

  it('sends the word as one query value, whatever it holds', async () => {
    const { fake, store } = setUpStore();
    answer(fake, 'GET', '&type=all_clubs', 'success', { payload: found });

    await store.dispatch(setSearchClub('Bar & Club=1 ñandú', 'all_clubs'));

    // Encoding keeps the word's own `&` and `=` from splitting the query: they become %26 and %3D,
    // and ñ becomes its two UTF-8 bytes, %C3%B1.
    expect(fake.last()?.url).toBe(
      `${appConfig.server}1/search?word=Bar%20%26%20Club%3D1%20%C3%B1and%C3%BA&type=all_clubs`,
    );
  });

  it('empties the clubs found for any other search type, whatever the reply held', async () => {
    const { fake, store } = setUpStore({ searchReducer: { searchedClubs: earlier } });
    answer(fake, 'GET', '&type=events', 'success', { payload: found });

    await store.dispatch(setSearchClub('cro', 'events'));

    expect(store.getState().searchReducer).toEqual(initialState);
  });
});
