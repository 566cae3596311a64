/*
 * Runs the first-page load of used codes against each entry of `OUTCOMES` and compares the slice
 * while the request runs and after its promise ends. The store starts with an earlier list, so a
 * replaced list and a kept one can be told apart.
 */
import { answer, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import { getAllExchangesWithCode } from './exchangesWithCodeActions';
import { exchangesWithCodeInitialState } from './exchangesWithCodeReducer';
import type { UsedCodeReward } from '../core/codeRewardModels';

/**
 * The cast lets the row leave out fields this test does not need.
 */
const earlier = [{ name: 'Entrada VIP', club: null, public_relationist: null }] as UsedCodeReward[];
const fresh = [
  { name: 'Botella', delivery_date: '2025-06-06T23:00:00Z', club: { name: 'Niceto' }, public_relationist: null },
];

describe('getAllExchangesWithCode', () => {
  // Every failure, a 401 or a lost connection included, gives the flag alone.
  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({
      exchangesWithCodeReducer: { ...exchangesWithCodeInitialState, exchangesWithCode: earlier },
    });
    answer(fake, 'GET', '/1/exchanged_exclusive_rewards?limit=20', outcome, { payload: fresh });

    const done = store.dispatch(getAllExchangesWithCode());
    // Checked before awaiting: the loading flag must rise synchronously with the dispatch, so the
    // screen shows it at once.
    expect(store.getState().exchangesWithCodeReducer.isGettingExchangesWithCode).toBe(true);
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/exchanged_exclusive_rewards?limit=20`);
    expect(store.getState().exchangesWithCodeReducer).toMatchObject(
      outcome === 'success'
        ? { exchangesWithCode: fresh, isGettingExchangesWithCode: false, isGettingExchangesWithCodeError: false }
        : { exchangesWithCode: earlier, isGettingExchangesWithCode: false, isGettingExchangesWithCodeError: true },
    );
  });
});
