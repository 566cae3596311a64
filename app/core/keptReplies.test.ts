/*
 * Exercises the kept replies across app restarts, with fakes in place of the server and the
 * device. Each test starts the app one or more times through `startApp`; the starts share the
 * device fakes made in `beforeEach` but no module state, so whatever a later start knows has come
 * from the device. Loads are dispatched as real actions, and the middleware from keptReplies.ts
 * keeps or restores their lists along the way. Device writes are queued behind the dispatch, so a
 * test calls `settle` before it restarts the app or looks into the cache.
 */
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { FakeDeviceCache } from '../platform/deviceCache/fake';
import { FakeHttpTransport, reply } from '../platform/httpTransport/fake';
import { installFakePlatform, type FakePlatform } from '../platform/testing';

// Each test starts the app anew: the kept replies are read from the device once per start.
/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  http: typeof import('./http');
  kept: typeof import('./keptReplies');
  store: typeof import('../store/store');
  clubs: typeof import('../clubs/clubActions');
  events: typeof import('../clubs/eventActions');
  user: typeof import('./currentUserActions');
  signOut: typeof import('./localSignOut');
};

function startApp(token: string, now: () => number) {
  let modules!: Modules;
  const navigator = createRecordingNavigator();
  // The isolated registry gives every start its own copy of the module variables in keptReplies.ts
  // (`kept`, `loading`, `freshness`). With a plain import the second start would still hold the
  // first one's replies in memory, and reading them from the device would go untested.
  jest.isolateModules(() => {
    // A fresh start has its own service registry: hand it this test's fakes.
    require('../platform/deviceCache').deviceCache.install(fakes.deviceCache);
    require('../platform/keyValueStore').keyValueStore.install(fakes.keyValueStore);
    require('./navigationPort').installNavigationPort(navigator);
    modules = {
      http: require('./http'),
      kept: require('./keptReplies'),
      store: require('../store/store'),
      clubs: require('../clubs/clubActions'),
      events: require('../clubs/eventActions'),
      user: require('./currentUserActions'),
      signOut: require('./localSignOut'),
    };
  });
  const fake = new FakeHttpTransport();
  const api = new modules.http.HttpClient({
    transport: fake.transport,
    // Replaces the default `returnToLogin`, whose delayed timer could fire after the test has
    // ended.
    onUnauthorized: () => undefined,
    isOffline: () => false,
  });
  // The owner digest is computed from this header: two starts with the same token count as the
  // same guest, and without a header nothing is kept.
  api.headers.authorization = `bearer ${token}`;
  // Creating the middleware already starts the reading of the device, so the fakes must be
  // installed before this point.
  const store = modules.store.createAppStore(api, undefined, [modules.kept.keptRepliesMiddleware(api, now)]);
  return { ...modules, fake, api, store, navigator };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const clubs = [{ id: 1, name: 'Niceto', events: [] }];
const benefits = [{ available: true, earned_at: '2026-12-24T23:00:00Z', benefit: { description: 'Trago' } }];
const ana = {
  first_name: 'Ana',
  last_name: 'Gómez',
  coins: 120,
  gender: 'female',
  email: 'ana@x.test',
  province: 'CABA',
};

/**
 * Replaced before each test, not at each start: this is the device that outlives a restart.
 */
let fakes: FakePlatform;
let cache: FakeDeviceCache;

beforeEach(() => {
  fakes = installFakePlatform();
  cache = fakes.deviceCache;
  fakes.keyValueStore.data.set('tutorialSeen', '1');
});

describe('kept replies', () => {
  it('shows the clubs of the last good reply after a restart without signal, with the time of that reply', async () => {
    const first = startApp('token-ana', () => 1000);
    first.fake.on('GET', '/1/clubs', reply(200, { response: clubs }));
    await first.store.dispatch(first.clubs.getAllClubs());
    await first.kept.keptRepliesReady();
    await settle();

    const second = startApp('token-ana', () => 9000);
    // The reading must be over before the load fails, or there would be no entry in memory to put
    // back.
    await second.kept.keptRepliesReady();
    await second.store.dispatch(second.clubs.getAllClubs());
    // This start has no reply registered, so the load fails with an empty slice. The middleware
    // first dispatches SET_CLUBS with the kept list, then lets the failure through, which leaves
    // the clubs and the error side by side. The time is 1000, when the reply was saved, not this
    // start's 9000.
    expect(second.store.getState().clubReducer).toEqual({ clubs, isGettingClubs: false, error: true });
    expect(second.kept.freshnessOf('clubs')).toEqual({ updatedAt: 1000, failed: true });
  });

  it('never shows one sign-in what another kept, and forgets it at the first good reply of the new one', async () => {
    const first = startApp('token-ana', () => 1000);
    first.fake.on('GET', '/1/clubs', reply(200, { response: clubs }));
    await first.store.dispatch(first.clubs.getAllClubs());
    await settle();

    const other = startApp('token-beto', () => 2000);
    await other.kept.keptRepliesReady();
    await other.store.dispatch(other.clubs.getAllClubs());
    // The digest of this token differs from the stored owner, so the failure finds nothing it may
    // restore.
    expect(other.store.getState().clubReducer.clubs).toEqual([]);
    expect(other.kept.freshnessOf('clubs')).toEqual({ updatedAt: null, failed: true });

    other.fake.on('GET', '/1/events', reply(200, { response: [] }));
    // A failed load leaves the device untouched; the first good reply changes the owner, which
    // queues the removal of all `kept.` entries before the new ones are written. That is why the
    // clubs vanish although only events were loaded.
    await other.store.dispatch(other.events.getEvents());
    await settle();
    expect(cache.data.has('kept.clubs')).toBe(false);
    expect(cache.data.has('kept.events')).toBe(true);
    // The device holds a digest of the sign-in, never the token.
    expect([...cache.data.values()].join()).not.toContain('token-beto');
  });

  it('opens the benefits of a validated event from what was kept, and only for that event', async () => {
    const first = startApp('token-ana', () => 1000);
    first.fake.on('GET', '/1/users/me/benefits_event/7', reply(200, { response: benefits }));
    await first.store.dispatch(first.events.getEventBenefits(7));
    await settle();

    const later = startApp('token-ana', () => 5000);
    await later.kept.keptRepliesReady();
    await later.store.dispatch(later.events.getEventBenefits(7));
    expect(later.store.getState().eventBenefit.availableBenefits).toEqual(benefits);
    expect(later.kept.freshnessOf('benefits')).toEqual({ updatedAt: 1000, failed: true });

    // Benefits are looked up by event id, and only 7 has an entry, so the failure for 8 stands
    // with an empty list.
    await later.store.dispatch(later.events.getEventBenefits(8));
    expect(later.store.getState().eventBenefit).toMatchObject({ availableBenefits: [], error: true });
  });

  it('signs the guest in offline with the kept record, and sends them to the login without one', async () => {
    const first = startApp('token-ana', () => 1000);
    first.fake.on('GET', '/1/users/me', reply(200, { response: ana }));
    await first.store.dispatch(first.user.getCurrentUser());
    await settle();

    const offline = startApp('token-ana', () => 5000);
    // No wait for the reading is needed here, since `keptUser` waits for it itself.
    await offline.store.dispatch(offline.user.getCurrentUser());
    // What is kept is the record in the store after the action, not the raw reply, hence
    // 'Femenino' where the server sent 'female'.
    expect(offline.store.getState().userReducer.currentUser).toMatchObject({ first_name: 'Ana', gender: 'Femenino' });
    expect(offline.navigator.scenes()).toEqual(['drawer']);

    // A refresh of the profile without signal leaves her where she is, with her record.
    await offline.store.dispatch(offline.user.getCurrentUser());
    expect(offline.store.getState().userReducer).toMatchObject({ isGettingUser: false, error: false });
    expect(offline.store.getState().userReducer.currentUser).toMatchObject({ first_name: 'Ana' });
    expect(offline.navigator.scenes()).toEqual(['drawer']);

    const stranger = startApp('token-beto', () => 5000);
    await stranger.store.dispatch(stranger.user.getCurrentUser());
    expect(stranger.store.getState().userReducer.currentUser).toBeNull();
    expect(stranger.navigator.scenes()).toEqual(['login']);
  });

  it('erases everything it kept at sign-out, leaving the other entries of the device alone', async () => {
    const app = startApp('token-ana', () => 1000);
    app.fake.on('GET', '/1/clubs', reply(200, { response: clubs }));
    app.fake.on('GET', '/1/users/me', reply(200, { response: ana }));
    await app.store.dispatch(app.clubs.getAllClubs());
    await app.store.dispatch(app.user.getCurrentUser());
    await settle();
    expect(cache.data.has('kept.user')).toBe(true);
    await cache.setItem('unrelated', 'x');

    await app.signOut.signOutOnThisDevice(app.store.dispatch, app.api);
    // Checked without `settle`: the sign-out may only end once the queued erase is done. The erase
    // goes by prefix, which spares 'unrelated'.
    expect([...cache.data.keys()]).toEqual(['unrelated']);
    expect(app.kept.freshnessOf('clubs')).toEqual({ updatedAt: null, failed: false });
  });
});

/** Lets the queued device writes finish. */
async function settle() {
  // Each turn lets pending promise callbacks run, and one queued write takes several of them.
  // Longer write chains may need more rounds, and work that waits on a timer would not finish
  // here.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
