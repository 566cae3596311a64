/*
 * Runs the club and label loads against a fake server and compares the whole slice with the
 * expected one. The slices are seeded with an earlier list, so the names left at the end tell a
 * kept list from a replaced one. A test dispatches the load, lets the fake answer, and reads the
 * store back.
 */
import { answer, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import { getAllClubs } from './clubActions';
import { clubInitialState } from './clubReducer';
import { getLabels } from './labelActions';
import { labelsInitialState } from './labelsReducer';
import type { Club, Label } from './models';

const earlierClubs = [{ name: 'Niceto' }] as Club[];
const freshClubs = [{ name: 'Crobar' }, { name: 'Mandarine' }] as Club[];

describe('getAllClubs', () => {
  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ clubReducer: { ...clubInitialState, clubs: earlierClubs } });
    answer(fake, 'GET', '/1/clubs', outcome, { payload: freshClubs });

    await store.dispatch(getAllClubs());

    // Whatever the outcome, the loading flag ends false; anything but a success also raises the
    // error and leaves Niceto in place.
    expect(store.getState().clubReducer).toEqual(
      outcome === 'success'
        ? { isGettingClubs: false, error: false, clubs: freshClubs }
        : { isGettingClubs: false, error: true, clubs: earlierClubs },
    );
  });

  it('asks the configured server and keeps the loaded clubs on screen while the reload runs', async () => {
    const { fake, store } = setUpStore({ clubReducer: { ...clubInitialState, error: true, clubs: earlierClubs } });
    answer(fake, 'GET', '/1/clubs', 'success', { payload: [] });

    const done = store.dispatch(getAllClubs());
    // Read before the await: the start is recorded synchronously, so the old error is already gone
    // while the earlier clubs remain.
    expect(store.getState().clubReducer).toEqual({ isGettingClubs: true, error: false, clubs: earlierClubs });
    await done;

    expect(fake.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${appConfig.server}1/clubs`,
    ]);
    // An empty payload is a valid reply: it replaces the earlier clubs and is not a failure.
    expect(store.getState().clubReducer).toEqual({ isGettingClubs: false, error: false, clubs: [] });
  });

  it('takes a success reply without the response envelope as a failure', async () => {
    const { fake, store } = setUpStore({ clubReducer: { ...clubInitialState, clubs: earlierClubs } });
    // The status is 200 and the body parses as JSON, so only the absent envelope can cause the
    // failure.
    fake.on('GET', '/1/clubs', { status: 200, statusText: 'OK', ok: true, text: async () => 'null' });

    await store.dispatch(getAllClubs());

    expect(store.getState().clubReducer).toEqual({ isGettingClubs: false, error: true, clubs: earlierClubs });
  });
});

describe('getLabels', () => {
  const earlier: Label[] = [{ name: 'Electrónica' }];
  const fresh: Label[] = [{ name: 'Cumbia' }, { name: 'Rock' }];

  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ labelsReducer: { ...labelsInitialState, labels: earlier } });
    answer(fake, 'GET', '/1/labels', outcome, { payload: fresh });

    const done = store.dispatch(getLabels());
    // The earlier labels have to survive the start of the load as well as its failure.
    expect(store.getState().labelsReducer).toEqual({ isGettingLabels: true, error: false, labels: earlier });
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/labels`);
    expect(store.getState().labelsReducer).toEqual(
      outcome === 'success'
        ? { isGettingLabels: false, error: false, labels: fresh }
        : { isGettingLabels: false, error: true, labels: earlier },
    );
  });
});
