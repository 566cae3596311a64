/*
 * Runs the same paging checks against both histories, point exchanges and used codes, through a
 * real dispatch and a fake transport. The table of modes supplies each history's path, actions and
 * selectors, so the tests name no reducer. They cover following pages to the end, retrying after a
 * failure, and a reload that overtakes a page.
 */
import { heldReply, setUpStore } from '../../jest/requestOutcomes';
import { getAllExchangesWithCode, getMoreExchangesWithCode } from '../codes/exchangesWithCodeActions';
import { HISTORY_PAGE_SIZE } from '../core/historyPage';
import type { RootState } from '../core/store/state';
import { reply } from '../platform/httpTransport/fake';
import { getAllExchanges, getMoreExchanges } from './exchangesActions';

/** Records numbered from the newest, `from` to `from + count - 1`; ids fall as the records get older. */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_v, i) => ({ id: 1000 - from - i, name: `Premio ${from + i}`, price_in_coins: 10 }));

/**
 * Both histories must keep the same paging rules; a difference between them shows up as one
 * failing mode.
 */
const modes = [
  {
    mode: 'point exchanges',
    path: '1/exchanges',
    first: getAllExchanges,
    more: getMoreExchanges,
    list: (s: RootState) => s.exchangesReducer.exchanges,
    hasMore: (s: RootState) => s.exchangesReducer.hasMoreExchanges,
  },
  {
    mode: 'used codes',
    path: '1/exchanged_exclusive_rewards',
    first: getAllExchangesWithCode,
    more: getMoreExchangesWithCode,
    list: (s: RootState) => s.exchangesWithCodeReducer.exchangesWithCode,
    hasMore: (s: RootState) => s.exchangesWithCodeReducer.hasMoreExchangesWithCode,
  },
];

describe.each(modes)('history pages of $mode', ({ path, first, more, list, hasMore }) => {
  // Keeps what follows `/1/` in the address, for example `exchanges?limit=20`. The expected values
  // drop the same prefix with path.slice(2).
  const asked = (fake: ReturnType<typeof setUpStore>['fake']) => fake.requests.map((r) => r.url.split('/1/')[1]);
  const names = (state: RootState) => list(state).map((r) => r.name);

  it('a full first page asks for the next after its last record, until a short page ends the history', async () => {
    const { fake, store } = setUpStore();
    fake.on('GET', `/${path}?limit=${HISTORY_PAGE_SIZE}`, reply(200, { response: records(0, HISTORY_PAGE_SIZE) }));
    // Ids count down from 1000, so a page of 20 ends with 1000 - 19 = 981, the value expected in
    // `before`. The second page then starts at record 20.
    const lastOfFirst = 1000 - (HISTORY_PAGE_SIZE - 1);
    fake.on(
      'GET',
      `/${path}?limit=${HISTORY_PAGE_SIZE}&before=${lastOfFirst}`,
      reply(200, { response: records(20, 3) }),
    );

    await store.dispatch(first());
    expect(hasMore(store.getState())).toBe(true);
    await store.dispatch(more());
    // 20 records and then 3 more, in order and with no gap or repeat at the seam.
    expect(names(store.getState())).toEqual(records(0, 23).map((r) => r.name));
    expect(hasMore(store.getState())).toBe(false);
    // The page of 3 was short and ended the history, so this call must add no request to the two
    // listed below.
    await store.dispatch(more());
    expect(asked(fake)).toEqual([
      `${path.slice(2)}?limit=${HISTORY_PAGE_SIZE}`,
      `${path.slice(2)}?limit=${HISTORY_PAGE_SIZE}&before=${lastOfFirst}`,
    ]);
  });

  it('a short first page asks for nothing more; a failed page keeps the list and may be asked again', async () => {
    const short = setUpStore();
    // Two records are fewer than the page size, which marks the history as complete.
    short.fake.on('GET', `/${path}?limit=${HISTORY_PAGE_SIZE}`, reply(200, { response: records(0, 2) }));
    await short.store.dispatch(first());
    await short.store.dispatch(more());
    expect(short.fake.requests.filter((r) => r.url.includes('before='))).toHaveLength(0);

    const failing = setUpStore();
    failing.fake.on(
      'GET',
      `/${path}?limit=${HISTORY_PAGE_SIZE}`,
      reply(200, { response: records(0, HISTORY_PAGE_SIZE) }),
    );
    await failing.store.dispatch(first());
    const pageAsks = () => failing.fake.requests.filter((r) => r.url.includes('before=')).length;
    await failing.store.dispatch(more()); // unrouted: the connection fails
    expect(names(failing.store.getState())).toHaveLength(HISTORY_PAGE_SIZE);
    expect(hasMore(failing.store.getState())).toBe(true);
    // Compared with a later count rather than a fixed number, so the test does not depend on how
    // many requests one failed attempt makes.
    const afterFailure = pageAsks();
    await failing.store.dispatch(more());
    expect(pageAsks()).toBeGreaterThan(afterFailure);
  });

  it('a page that arrives after a reload replaced the list is dropped, and two calls at the end ask once', async () => {
    const { fake, store } = setUpStore();
    fake.on('GET', `/${path}?limit=${HISTORY_PAGE_SIZE}`, reply(200, { response: records(0, HISTORY_PAGE_SIZE) }));
    await store.dispatch(first());
    // The page's reply is held back until release(), which leaves time for a reload to finish
    // first.
    const held = heldReply(200, { response: records(20, 5) });
    fake.on('GET', `&before=${1000 - (HISTORY_PAGE_SIZE - 1)}`, held.reply);
    const pending = store.dispatch(more());
    // Called while the first is still waiting; the loading flag it set makes this one return
    // without a request.
    const twice = store.dispatch(more());
    // The reload now gets a different list, with record 50 alone, whose id is 950.
    fake.on('GET', `/${path}?limit=${HISTORY_PAGE_SIZE}`, reply(200, { response: records(50, 1) }));
    await store.dispatch(first());
    held.release();
    await Promise.all([pending, twice]);
    // The held page followed id 981, but the list now ends at 950, so its five records must not be
    // appended.
    expect(names(store.getState())).toEqual(['Premio 50']);
    expect(fake.requests.filter((r) => r.url.includes('before='))).toHaveLength(1);
  });
});
