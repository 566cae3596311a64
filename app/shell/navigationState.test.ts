/*
 * These tests check the pure functions that turn one router state into the next, without a running
 * router. Since those functions return partial states, a helper settles each result the way a
 * router would before the next step uses it. Trees are compared as short outlines of names, and
 * route keys are checked separately to tell a kept route from a new one.
 */
import { present } from '../../jest/present';
import { focusedPath, stateForNavigate, stateForRefresh, type StateLike } from './navigationState';

/** The names at each level, focused routes last, e.g. drawer>[container>[rewards>[available,used]]]. */
function outline(state: StateLike | undefined): string {
  if (!state) return '';
  return `[${state.routes.map((r) => (r.state ? `${r.name}>${outline(r.state)}` : r.name)).join(',')}]`;
}

// What the router shows after settling a partial state: every route named, keys kept.
function settle(state: StateLike, counter = { next: 1 }): StateLike {
  // Existing keys survive and only routes without one get a new key, so an unchanged key proves
  // that the route was kept. The counter is handed down the levels, which keeps the new keys of
  // one call distinct.
  return {
    ...state,
    stale: false,
    index: state.index ?? state.routes.length - 1,
    routes: state.routes.map((route) => ({
      ...route,
      key: route.key ?? `${route.name}-${counter.next++}`,
      state: route.state ? settle(route.state, counter) : undefined,
    })),
  };
}

/**
 * Each step starts from the settled result of the step before, as successive navigations do in the
 * app.
 */
const go = (state: StateLike | undefined, ...steps: [Parameters<typeof stateForNavigate>[1], object?][]) =>
  present(steps.reduce<StateLike | undefined>((at, [key, params]) => settle(stateForNavigate(at, key, params)), state));

/** The route at `path`, an index per level, walking down the nested states. */
function routeAt(state: StateLike, ...[first, ...rest]: number[]) {
  // The first index picks a root route and each further one goes a level deeper, so 0, 0, 0, 1
  // ends at the second route of the fourth level.
  let route = present(state.routes[first]);
  for (const index of rest) route = present(present(route.state, `the levels below ${route.name}`).routes[index]);
  return route;
}

const start = settle({ routes: [{ name: 'appContainer' }] });

describe('stateForNavigate', () => {
  it('a replacing scene leaves nothing to go back to at its level', () => {
    const state = go(start, ['login']);
    expect(outline(state)).toBe('[login]');
    // Entered anew, the drawer shows its first section, which its navigators choose.
    expect(outline(go(state, ['drawer']))).toBe('[drawer]');
  });

  it('a stacked scene goes on top, and the claim screen returns to the section under it', () => {
    const state = go(start, ['drawer'], ['rewards'], ['claimReward', { withCode: false }]);
    // The claim screen is stacked at the root beside the drawer, so the drawer keeps its nested
    // section for the way back.
    expect(outline(state)).toBe('[drawer>[container>[rewards]],claimReward]');
    expect(state.routes[1].params).toEqual({ withCode: false });
  });

  // Coming from the login, the levels below have no state yet. A stacked scene then gets its
  // parent's first scene under it, as with codeUsed over codeAvailable; available is itself the
  // first, so it stands alone.
  it.each([
    ['codeUsed', '[drawer>[container>[rewardsWithCode>[codeAvailable,codeUsed]]]]'],
    ['available', '[drawer>[container>[rewards>[available]]]]'],
    ['profile', '[drawer>[container>[profile]]]'],
    ['qr', '[drawer>[container>[rewardsWithCode,qr]]]'],
  ])('reaches the nested scene %s from the login scene', (key, expected) => {
    const state = go(start, ['login'], [key as never, { selectedTab: 1 }]);
    expect(outline(state)).toBe(expected);
    expect(focusedPath(state).at(-1)).toBe(key);
  });

  it('keeps what a section shows when entering one of its scenes, with the route keys the router gave', () => {
    const inRewards = go(start, ['drawer'], ['rewards']);
    const drawerKey = inRewards.routes[0].key;
    const used = go(inRewards, ['used', { selectedTab: 1 }]);
    expect(outline(used)).toBe('[drawer>[container>[rewards>[available,used]]]]');
    expect(used.routes[0].key).toBe(drawerKey);

    // The first tab again goes back to the scene already stacked, with the new parameters.
    const back = go(used, ['available', { selectedTab: 0 }]);
    // Entering a scene that is already stacked cuts the routes above it, so `used` goes and
    // `available` is not added twice.
    expect(outline(back)).toBe('[drawer>[container>[rewards>[available]]]]');
    const available = routeAt(back, 0, 0, 0, 0);
    expect(available.params).toEqual({ selectedTab: 0 });
  });

  it('enters a replacing scene anew even when it is the one shown', () => {
    const profile = go(start, ['drawer'], ['profile']);
    const again = stateForNavigate(profile, 'profile');
    const route = routeAt(again, 0, 0, 0);
    expect(route.name).toBe('profile');
    // The state is left unsettled on purpose: a missing key shows that the route is new, whereas
    // settling would have given it one.
    expect(route.key).toBeUndefined();
  });

  it('a new navigation drops the scenes above the one shown', () => {
    const state = go(start, ['drawer'], ['claimReward']);
    // With index 0 the drawer is the scene shown, although the claim route is still listed above
    // it. Had that route not been cut first, it would have been found by name and kept its key.
    const shownBelow = { ...state, index: 0 };
    const next = stateForNavigate(shownBelow, 'claimReward');
    expect(outline(next)).toBe('[drawer,claimReward]');
    // The hidden claim screen is dropped and a new one stacked.
    expect(next.routes[1].key).toBeUndefined();
  });
});

describe('stateForRefresh', () => {
  // Sharing this state between the tests works because a refresh copies the routes it changes and
  // leaves its input as it was.
  const signedIn = go(start, ['drawer'], ['rewards']);

  it('opens the drawer through the parameters of the scene `drawer`', () => {
    const opened = settle(present(stateForRefresh(signedIn, { key: 'drawer', open: true })));
    expect(opened.routes[0].params).toEqual({ open: true });
    expect(opened.routes[0].key).toBe(signedIn.routes[0].key);
    expect(outline(opened)).toBe(outline(signedIn));
  });

  it('without `key` merges into the scene shown', () => {
    const state = go(signedIn, ['used', { selectedTab: 1 }]);
    const refreshed = settle(present(stateForRefresh(state, { withCode: true })));
    // The earlier selectedTab stays beside the new withCode, since a refresh merges parameters
    // where a navigation with parameters replaces them.
    const used = routeAt(refreshed, 0, 0, 0, 1);
    expect(used).toMatchObject({ name: 'used', params: { selectedTab: 1, withCode: true } });
  });

  it('changes nothing for a scene that is not there', () => {
    // Null tells the caller to leave the container alone, both for a scene not in the tree and
    // before any state exists.
    expect(stateForRefresh(signedIn, { key: 'qr', selectedTab: 1 })).toBeNull();
    expect(stateForRefresh(undefined, { key: 'drawer', open: true })).toBeNull();
  });
});
