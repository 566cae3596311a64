/*
 * Checks the share link from request to store. The first suite dispatches getLinkToShare against a
 * fake server, once per outcome in OUTCOMES, and looks at the slice while the request is pending
 * and again once it has settled. The second calls shareReducer directly.
 */
import { answer, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import { types } from '../core/store/types';
import { getLinkToShare } from './shareActions';
import { shareReducer } from './shareReducer';

const LINK = 'https://tarvelo.com.ar/invitar/ANA42';
const OLD_LINK = 'https://tarvelo.com.ar/invitar/VIEJO';

describe('getLinkToShare', () => {
  it.each(OUTCOMES)(
    'after %s, never leaves the old link behind and hands back what it got',
    async (outcome: Outcome) => {
      const { fake, store } = setUpStore({
        shareReducer: { link: OLD_LINK, isGettingLink: false, isGettingLinkError: false },
      });
      // Registered before the dispatch, because the action calls the api while it is being
      // dispatched.
      answer(fake, 'GET', '/1/users/me/share_link', outcome, { payload: { share_link: LINK } });

      // Not awaited yet: an async function runs synchronously up to its first await, so the start
      // action is already in the store when dispatch returns.
      const done = store.dispatch(getLinkToShare());
      expect(store.getState().shareReducer).toEqual({ link: null, isGettingLink: true, isGettingLinkError: false });
      // The promise resolves on failures too, since the action catches them; callers must look at
      // `failed`.
      await expect(done).resolves.toEqual(
        outcome === 'success' ? { failed: false, link: LINK } : { failed: true, link: undefined },
      );

      expect(fake.last()?.url).toBe(`${appConfig.server}1/users/me/share_link`);
      expect(store.getState().shareReducer).toEqual(
        outcome === 'success'
          ? { link: LINK, isGettingLink: false, isGettingLinkError: false }
          : { link: null, isGettingLink: false, isGettingLinkError: true },
      );
    },
  );
});

describe('shareReducer', () => {
  it.each([types.SET_GETTING_LINK, types.SET_GETTING_LINK_ERROR])('drops the old link on %s', (type) => {
    expect(shareReducer({ link: OLD_LINK, isGettingLink: false, isGettingLinkError: false }, { type }).link).toBeNull();
  });

  // Both flags start as true, so either one surviving the replacement would show.
  it('replaces the whole slice with the new link', () => {
    expect(
      shareReducer(
        { link: OLD_LINK, isGettingLink: true, isGettingLinkError: true },
        { type: types.SET_LINK, link: LINK },
      ),
    ).toEqual({
      link: LINK,
      isGettingLink: false,
      isGettingLinkError: false,
    });
  });
});
