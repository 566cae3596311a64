/*
 * Checks what the event actions send and how they drive their store slices, using a store whose
 * HTTP client is a fake with scripted replies. A typical test seeds a slice, scripts the reply,
 * dispatches without awaiting to see the loading state, then awaits the chain and compares the
 * slice and the recorded request. Door confirmation needs more care: a refusal's text arrives
 * after its chain has ended, so those tests also settle, and its position step depends on the
 * clubs in the store and on the fake location service.
 */
import { answer, heldReply, OUTCOMES, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { settle } from '../../jest/settle';
import { appConfig } from '../core/config';
import {
  attendEvent,
  confirmEventAttendance,
  getActualEvents,
  getEventBenefits,
  getEvents,
  resetBenefits,
  resetEventAttendance,
} from './eventActions';
import { actualEventsInitialState, confirmEventAttendanceInitialState, eventInitialState } from './eventReducer';
import type { Club, ClubEvent } from './models';
import { location, type Position } from '../platform/location';
import type { FakeLocationService } from '../platform/location/fake';

/**
 * Earlier and fresh differ in id and name, so a test can tell a list that was kept from one that
 * was replaced. The casts are needed because the rows carry only these two fields.
 */
const earlier = [{ id: 1, name: 'Viernes' }] as ClubEvent[];
const fresh = [{ id: 2, name: 'Sábado' }] as ClubEvent[];

describe('getEvents', () => {
  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ eventReducer: { ...eventInitialState, events: earlier } });
    answer(fake, 'GET', '/1/events', outcome, { payload: fresh });

    // Not awaited yet: the action marks the slice as loading before its first wait, so the next
    // line can already see it, with the earlier list still in place.
    const done = store.dispatch(getEvents());
    expect(store.getState().eventReducer).toEqual({ isGettingEvents: true, error: false, events: earlier });
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/events`);
    // Every outcome but success counts as a failure here, a missing reply included, and a failure
    // leaves the earlier events untouched.
    expect(store.getState().eventReducer).toEqual(
      outcome === 'success'
        ? { isGettingEvents: false, error: false, events: fresh }
        : { isGettingEvents: false, error: true, events: earlier },
    );
  });
});

describe('getActualEvents', () => {
  it.each(OUTCOMES)('after %s, ends once the slice holds the outcome', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({ actualEventsReducer: { ...actualEventsInitialState, actualEvents: earlier } });
    answer(fake, 'GET', '/1/events_current_day', outcome, { payload: fresh });

    const done = store.dispatch(getActualEvents());
    expect(store.getState().actualEventsReducer.isGettingActualEvents).toBe(true);
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/events_current_day`);
    // The action carries the list as events, while the slice stores it as actualEvents.
    expect(store.getState().actualEventsReducer).toEqual(
      outcome === 'success'
        ? { isGettingActualEvents: false, error: false, actualEvents: fresh }
        : { isGettingActualEvents: false, error: true, actualEvents: earlier },
    );
  });
});

describe('attendEvent', () => {
  // The reply is not read: only a refusal or a lost connection is a failure.
  it.each<[Outcome, 'success' | 'error']>([
    ['success', 'success'],
    ['errorReply', 'error'],
    ['noReply', 'success'],
    ['networkFailure', 'error'],
    ['otherFailure', 'success'],
  ])('after %s, ends in %s', async (outcome, ending) => {
    const { fake, store } = setUpStore();
    answer(fake, 'POST', '/1/users/me/attend_event/7', outcome);

    const done = store.dispatch(attendEvent(7));
    // Starting clears both result flags, so an earlier attempt's ending cannot be taken for this
    // one's.
    expect(store.getState().attendEventReducer).toEqual({ isAttendingEvent: true, success: false, error: false });
    await done;

    expect(fake.last()).toMatchObject({ url: `${appConfig.server}1/users/me/attend_event/7`, body: '{}' });
    // Both flags are derived from the one ending, so exactly one of them is expected to be true.
    expect(store.getState().attendEventReducer).toEqual({
      isAttendingEvent: false,
      success: ending === 'success',
      error: ending === 'error',
    });
  });
});

describe('event ids in the paths', () => {
  // These actions put the id inside a path. Sent raw, the slashes and the question mark below
  // would lead to another endpoint with a query of its own.
  it.each([
    ['attendEvent', attendEvent],
    ['confirmEventAttendance', (id: string) => confirmEventAttendance(id, 'x')],
    ['getEventBenefits', getEventBenefits],
  ])('%s sends an id as one path segment', async (_name, action) => {
    // No reply is scripted, because only the address of the request matters.
    const { fake, store } = setUpStore();
    await store.dispatch(action('7/../../clubs?x=1'));
    // encodeURIComponent turns / into %2F, ? into %3F and = into %3D but leaves dots alone, so the
    // whole id stays one segment at the end of the address.
    expect(fake.last()?.url).toMatch(/\/7%2F..%2F..%2Fclubs%3Fx%3D1$/);
  });
});

describe('confirmEventAttendance', () => {
  const refusal = { response: { error: 'invalid_event' } };

  // Only an error reply has a body to take a text from. A missing reply fails here although
  // attendEvent counts it as success, since this action needs the JSON answer. The networkFailure
  // row ends as a plain error only while scanOwner gives null or the scan cannot be stored;
  // otherwise the slice would end as kept.
  it.each<[Outcome, { success: boolean; error: boolean; errorText: string }]>([
    ['success', { success: true, error: false, errorText: '' }],
    ['errorReply', { success: false, error: true, errorText: 'El código QR no pertenece a este evento.' }],
    ['noReply', { success: false, error: true, errorText: '' }],
    ['networkFailure', { success: false, error: true, errorText: '' }],
    ['otherFailure', { success: false, error: true, errorText: '' }],
  ])('after %s', async (outcome, expected) => {
    const { fake, store } = setUpStore();
    answer(fake, 'POST', '/1/users/me/confirms_attends_event/7', outcome, { errorStatus: 422, errorBody: refusal });

    const done = store.dispatch(confirmEventAttendance(7, 'CLUB-DOOR-42'));
    expect(store.getState().confirmEventAttendanceReducer.isConfirmingEventAttendance).toBe(true);
    await done;
    // The refusal's body is decoded outside the awaited chain, so without this the error reply
    // could still show as confirming.
    await settle();

    // Searched by method and not taken as the last request: a position report may come before the
    // POST, and a user refresh follows a success.
    expect(fake.requests.find((request) => request.method === 'POST')).toMatchObject({
      url: `${appConfig.server}1/users/me/confirms_attends_event/7`,
      json: { qr_code: 'CLUB-DOOR-42' },
    });
    expect(store.getState().confirmEventAttendanceReducer).toEqual({
      isConfirmingEventAttendance: false,
      kept: false,
      ...expected,
    });
  });

  it('gives an empty text for a refusal whose body is not JSON', async () => {
    const { fake, store } = setUpStore();
    // This body makes error.json() reject, which leads to the second handler in the action and its
    // empty text.
    answer(fake, 'POST', '/confirms_attends_event/7', 'errorReply', { errorStatus: 500, errorBody: 'Internal error' });

    await store.dispatch(confirmEventAttendance(7, 'x'));
    await settle();

    expect(store.getState().confirmEventAttendanceReducer).toMatchObject({ error: true, errorText: '' });
  });

  it('ends its chain before the refusal body has been decoded', async () => {
    const { fake, store } = setUpStore();
    // The status arrives at once but the body waits for release, which holds the action between
    // the end of its chain and the decoding.
    const held = heldReply(422, { response: { error: 'invalid_qr_code' } });
    fake.on('POST', '/confirms_attends_event/7', held.reply);

    await store.dispatch(confirmEventAttendance(7, 'x'));
    // The chain is over and the slice still says confirming, which is why screens must watch the
    // slice and not the promise.
    expect(store.getState().confirmEventAttendanceReducer.isConfirmingEventAttendance).toBe(true);

    held.release();
    await settle();
    expect(store.getState().confirmEventAttendanceReducer).toEqual({
      isConfirmingEventAttendance: false,
      success: false,
      error: true,
      errorText: 'El código QR no existe.',
      kept: false,
    });
  });

  it('goes back to its initial value through resetEventAttendance, which hands back nothing', () => {
    const { store } = setUpStore({
      confirmEventAttendanceReducer: {
        isConfirmingEventAttendance: false,
        success: false,
        error: true,
        errorText: 'x',
        kept: false,
      },
    });
    // The action's body returns nothing, so callers cannot come to depend on the inner action
    // object.
    expect(store.dispatch(resetEventAttendance())).toBeUndefined();
    expect(store.getState().confirmEventAttendanceReducer).toEqual(confirmEventAttendanceInitialState);
  });
});

describe('confirmEventAttendance at the door', () => {
  // The longitude is fixed, so the latitude alone tells which position was reported.
  const at = (latitude: number): Position => ({ coords: { latitude, longitude: -58.43 } });
  // Lists event 7 among its events, which is how clubChecksPosition finds the club and reads its
  // use_geolocation.
  const club = (use_geolocation: boolean) =>
    ({ name: 'Niebla Palermo', use_geolocation, events: [{ id: 7, club_name: 'Niebla Palermo' }] }) as Club;
  const here = at(-34.58);
  const recent = at(-34.57);
  // What the device answers: a position, an error when it refuses, or no reading in time.
  type Reading = Position | Error | 'timeout';

  // In the last row no club is known, so clubChecksPosition gives undefined. That is not false, so
  // a reading is tried; it is not true either, so the missing position does not stop the code from
  // being sent.
  it.each<[string, Club[], Reading, Position | null, Position | null, boolean]>([
    // case, clubs in the store, the reading, the device's last known position, position reported, code sent
    ['a checking club reports the position taken now', [club(true)], here, null, here, true],
    ['a slow reading falls back to the last known position', [club(true)], 'timeout', recent, recent, true],
    ['no position at all at a checking club is refused here', [club(true)], new Error('denied'), null, null, false],
    ['a club that does not check takes no reading', [club(false)], here, null, null, true],
    ['an unknown club with no position leaves it to the server', [], 'timeout', null, null, true],
  ])('%s', async (_case, clubs, reading, lastKnown, reported, sent) => {
    const gps = location() as FakeLocationService;
    gps.answer(reading);
    gps.lastKnown = lastKnown;
    const { fake, store } = setUpStore({ clubReducer: { isGettingClubs: false, error: false, clubs } });
    fake.on('PATCH', '/1/users/me/update_geolocation', {
      status: 200,
      statusText: '',
      ok: true,
      text: async () => '{}',
    });
    answer(fake, 'POST', '/confirms_attends_event/7', 'success');

    await store.dispatch(confirmEventAttendance(7, 'CLUB-DOOR-42'));
    await settle();

    // Keeps method and path in sending order and drops the user refresh that follows a successful
    // confirmation.
    const paths = fake.requests
      .map((request) => `${request.method} ${new URL(request.url).pathname}`)
      .filter((path) => path !== 'GET /api/1/users/me');
    // The order matters: the position must reach the server before the code it is used to judge.
    // In the refused row the expected list is empty, so not a single request may go out.
    expect(paths).toEqual([
      ...(reported ? ['PATCH /api/1/users/me/update_geolocation'] : []),
      ...(sent ? ['POST /api/1/users/me/confirms_attends_event/7'] : []),
    ]);
    if (reported) expect(fake.requests[0].json).toEqual({ geolocation: reported.coords });
    // The optional chaining lets the row without clubs through, as undefined is not false; only
    // the club that does not check is skipped. A maximumAge of 0 asks for a new reading instead of
    // a cached one.
    if (clubs[0]?.use_geolocation !== false) expect(gps.readings[0]).toMatchObject({ maximumAge: 0 });
    // In the refused row this text comes from the app itself, as no request was made.
    expect(store.getState().confirmEventAttendanceReducer).toMatchObject(
      sent ? { success: true } : { error: true, errorText: 'Para escanear tenés que estar más cerca del evento.' },
    );
  });
});

describe('getEventBenefits', () => {
  const benefit = (description: string, available: boolean) => ({
    available,
    earned_at: '2025-06-06T23:00:00Z',
    benefit: { description },
  });
  const earlierBenefits = [benefit('Entrada libre', true)];
  // Mixes both kinds, so the split is visible: the first and third go to the available list in
  // their order, the second to the other.
  const reply = [benefit('Trago gratis', true), benefit('Vip', false), benefit('Guardarropa', true)];

  it.each(OUTCOMES)('after %s', async (outcome: Outcome) => {
    const { fake, store } = setUpStore({
      eventBenefit: {
        availableBenefits: earlierBenefits,
        nonAvailableBenefits: [],
        isGettingBenefits: false,
        error: false,
      },
    });
    answer(fake, 'GET', '/1/users/me/benefits_event/7', outcome, { payload: reply });

    // The lists are emptied at once; the chain ends with the outcome in the slice.
    const done = store.dispatch(getEventBenefits(7));
    expect(store.getState().eventBenefit).toEqual({
      availableBenefits: [],
      nonAvailableBenefits: [],
      isGettingBenefits: true,
      error: false,
    });
    await done;

    expect(fake.last()?.url).toBe(`${appConfig.server}1/users/me/benefits_event/7`);
    // A failure leaves both lists empty. The earlier benefits do not come back, unlike the event
    // lists above, since they may belong to another event.
    expect(store.getState().eventBenefit).toEqual(
      outcome === 'success'
        ? {
            availableBenefits: [reply[0], reply[2]],
            nonAvailableBenefits: [reply[1]],
            isGettingBenefits: false,
            error: false,
          }
        : { availableBenefits: [], nonAvailableBenefits: [], isGettingBenefits: false, error: true },
    );
  });

  it('empties the benefits through resetBenefits, which hands back nothing', () => {
    // Starts with a benefit and a raised error flag, so the reset has to clear both to pass.
    const { store } = setUpStore({
      eventBenefit: {
        availableBenefits: earlierBenefits,
        nonAvailableBenefits: [],
        isGettingBenefits: false,
        error: true,
      },
    });
    expect(store.dispatch(resetBenefits())).toBeUndefined();
    expect(store.getState().eventBenefit).toEqual({
      availableBenefits: [],
      nonAvailableBenefits: [],
      isGettingBenefits: false,
      error: false,
    });
  });
});
