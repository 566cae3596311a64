/*
 * Runs the load of the point exchange history against a fake server, once for each listed outcome,
 * and checks the slice both while the request runs and after it. The slice starts out with an
 * earlier list, so the end state tells a replaced list from a kept one.
 */
import { answer, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import { getAllExchanges } from './exchangesActions';
import { exchangesInitialState } from './exchangesReducer';
import type { Exchange } from './models';

const earlier = [{ name: 'Remera', price_in_coins: 100 }] as Exchange[];
const fresh = [{ name: 'Gorra', price_in_coins: 50, exchange_date: '2025-06-06T23:00:00Z' }] as Exchange[];

describe('getAllExchanges', () => {
  // A 401 ends in the error action too, unlike the rewards.
  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ exchangesReducer: { ...exchangesInitialState, exchanges: earlier } });
    answer(fake, 'GET', '/1/exchanges?limit=20', outcome, { payload: fresh });

    const done = store.dispatch(getAllExchanges());
    // Read before awaiting: the start action must go out synchronously, within the dispatch call
    // itself.
    expect(store.getState().exchangesReducer.isGettingExchanges).toBe(true);
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/exchanges?limit=20`);
    // A failed load must leave the earlier list in place and raise the error flag.
    expect(store.getState().exchangesReducer).toMatchObject(
      outcome === 'success'
        ? { exchanges: fresh, isGettingExchanges: false, isGettingExchangesError: false }
        : { exchanges: earlier, isGettingExchanges: false, isGettingExchangesError: true },
    );
  });
});
