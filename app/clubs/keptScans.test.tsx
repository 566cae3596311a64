/*
 * Follows a door scan from the moment it cannot reach the server until it is credited, refused or
 * dropped. Most tests dispatch the actions against a store and then compare two places: the
 * requests recorded by the fake transport and the text left in the device cache. The later ones
 * render the sender component and drive it through a reconnection, a return to the foreground and
 * a retry timer. Scans are stored under an owner, so the guest in the store decides whether they
 * may be sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aGuest, anEvent, userState } from '../../jest/fixtures';
import { present } from '../../jest/present';
import { renderScreen } from '../../jest/renderScreen';
import { setUpStore } from '../../jest/requestOutcomes';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import { KEPT_SCANS_KEY, keepScan, type KeptScan } from '../core/keptScans';
import { signOutOnThisDevice } from '../core/localSignOut';
import { reply } from '../platform/httpTransport/fake';
import { confirmEventAttendance, sendKeptScans } from './eventActions';
import { loginInitialState } from '../core/loginReducer';
import { KeptScanSender, RETRY_MS } from './KeptScanSender';

/**
 * The id 7 makes the owner 'guest:7', the string under which the tests store scans by hand.
 */
const ANA = aGuest({ id: 7 });
const event = anEvent({ id: 42, name: 'Noche Latina', coins: 150 });
/**
 * The 42 is the id of the event above, and the same value is the eventId of the kept scans.
 */
const CONFIRM = '/1/users/me/confirms_attends_event/42';

/**
 * Reads the raw cache entry, so the tests see what is really stored. Null means that the entry
 * itself is gone, not that its list is empty.
 */
const keptOnDevice = (): { owner: string; scans: KeptScan[] } | null => {
  const text = platform().deviceCache.data.get(KEPT_SCANS_KEY);
  return text === undefined ? null : (JSON.parse(text) as { owner: string; scans: KeptScan[] });
};

/**
 * The defaults agree with the event above. There is no position unless a test adds one.
 */
const aKeptScan = (fields: Partial<KeptScan> = {}): KeptScan => ({
  eventId: '42',
  qrCode: 'R42-0123456789',
  scannedAt: '2025-03-15T02:10:00.000Z',
  eventName: 'Noche Latina',
  coins: 150,
  ...fields,
});

/**
 * Filters afresh on each call and also counts requests that got no answer, which lets the tests
 * count attempts and not just successes.
 */
const confirmations = () => platform().http.requests.filter((request) => request.url.endsWith(CONFIRM));

describe('a door scan without signal', () => {
  it('is kept with the code as read, its time and the last position, and nothing is sent', async () => {
    platform().network.offline = true;
    // The position carries its own time, 02:09:30, which must end up in takenAt instead of the
    // time of the scan.
    platform().location.answer({
      coords: { latitude: -34.58, longitude: -58.42 },
      timestamp: Date.parse('2025-03-15T02:09:30Z'),
    });
    const { store } = setUpStore(userState(ANA), { honourOffline: true });
    const before = Date.now();

    await store.dispatch(confirmEventAttendance(42, 'R42-0123456789', event));
    await settle();

    expect(confirmations()).toEqual([]);
    // Kept is an outcome of its own: the slice must show neither an error nor a success.
    expect(store.getState().confirmEventAttendanceReducer).toMatchObject({ kept: true, error: false, success: false });
    const kept = keptOnDevice();
    expect(kept?.owner).toBe('guest:7');
    expect(kept?.scans).toEqual([
      {
        eventId: '42',
        qrCode: 'R42-0123456789',
        scannedAt: expect.any(String),
        position: { latitude: -34.58, longitude: -58.42, takenAt: '2025-03-15T02:09:30.000Z' },
        eventName: 'Noche Latina',
        coins: 150,
      },
    ]);
    // The scan time comes from the clock, so it is only checked to be no older than the start of
    // the test, with one second of slack.
    expect(Date.parse(present(kept).scans[0].scannedAt)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('is kept when the connection is lost on the way; a refusal is shown as before; a later online scan replaces it', async () => {
    // No answer is set for the confirmation address yet, so the first request fails as a lost
    // connection and not as a refusal.
    const { store } = setUpStore(userState(ANA));
    await store.dispatch(confirmEventAttendance(42, 'CODE', event));
    expect(store.getState().confirmEventAttendanceReducer.kept).toBe(true);

    platform().http.on('POST', CONFIRM, reply(422, { response: { error: 'invalid_qr_code' } }));
    await store.dispatch(confirmEventAttendance(42, 'OTHER', event));
    await settle();
    expect(store.getState().confirmEventAttendanceReducer).toMatchObject({ kept: false, error: true });
    // The refused 'OTHER' was not stored, and it did not push out the 'CODE' kept before it.
    expect(keptOnDevice()?.scans.map((scan) => scan.qrCode)).toEqual(['CODE']);

    // The signal is back at the door: the visit validated now leaves nothing to send later.
    platform().http.on('POST', CONFIRM, reply(200, { response: event }));
    await store.dispatch(confirmEventAttendance(42, 'CODE', event));
    expect(store.getState().confirmEventAttendanceReducer.success).toBe(true);
    // The online success removed the kept scan of the same event; otherwise the visit would be
    // sent a second time later.
    expect(keptOnDevice()).toBeNull();
  });
});

describe('sending kept scans', () => {
  it('sends each once, with its time and position, even when asked twice at once; then nothing is left', async () => {
    await keepScan(
      'guest:7',
      aKeptScan({ position: { latitude: -34.5, longitude: -58.4, takenAt: '2025-03-15T02:09:00.000Z' } }),
    );
    platform().http.on('POST', CONFIRM, reply(200, { response: { ...event, confirmed: true } }));
    const { store } = setUpStore(userState(ANA));

    // Both sends start before either has finished. Their results are joined because the test does
    // not care which call reports the scan, only that it is reported once.
    const [first, second] = await Promise.all([store.dispatch(sendKeptScans()), store.dispatch(sendKeptScans())]);
    expect([...first, ...second]).toEqual([{ eventId: '42', eventName: 'Noche Latina', coins: 150 }]);
    expect(confirmations().map((request) => request.json)).toEqual([
      {
        qr_code: 'R42-0123456789',
        scanned_at: '2025-03-15T02:10:00.000Z',
        scanned_position: { latitude: -34.5, longitude: -58.4, taken_at: '2025-03-15T02:09:00.000Z' },
      },
    ]);
    expect(keptOnDevice()).toBeNull();
    expect(await store.dispatch(sendKeptScans())).toEqual([]);
    // Still one request after a third send, so an empty store causes no traffic.
    expect(confirmations()).toHaveLength(1);
  });

  it('keeps a scan the connection dropped for the next time, and forgets one the server refused', async () => {
    await keepScan('guest:7', aKeptScan());
    const { store } = setUpStore(userState(ANA));
    // With no answer set, the request fails on the way. A scan that is still waiting produces no
    // outcome, hence the empty result.
    expect(await store.dispatch(sendKeptScans())).toEqual([]);
    expect(keptOnDevice()?.scans).toHaveLength(1);

    platform().http.on('POST', CONFIRM, reply(422, { response: { error: 'invalid_scan_time' } }));
    // A refusal is an answer too: the outcome carries a text in place of coins, and the scan is
    // removed because the server has decided.
    expect(await store.dispatch(sendKeptScans())).toEqual([
      { eventId: '42', eventName: 'Noche Latina', refusal: 'No se pudo acreditar el ingreso que guardamos sin señal.' },
    ]);
    expect(keptOnDevice()).toBeNull();
  });

  it("never sends another guest's scans, and drops them", async () => {
    await keepScan('guest:7', aKeptScan());
    platform().http.on('POST', CONFIRM, reply(200, { response: event }));
    // Guest 8 does not match the stored owner 'guest:7'. The address would accept the scan, so the
    // absence of requests is due to the owner check alone.
    const { store } = setUpStore(userState(aGuest({ id: 8 })));
    expect(await store.dispatch(sendKeptScans())).toEqual([]);
    expect(confirmations()).toEqual([]);
    expect(keptOnDevice()).toBeNull();
  });

  it('are erased at sign-out', async () => {
    await keepScan('guest:7', aKeptScan());
    const { store, api } = setUpStore(userState(ANA));
    await signOutOnThisDevice(store.dispatch, api);
    expect(keptOnDevice()).toBeNull();
  });
});

describe('KeptScanSender', () => {
  it('sends when the connection returns and shows the points won', async () => {
    platform().network.offline = true;
    await keepScan('guest:7', aKeptScan());
    platform().http.on('POST', CONFIRM, reply(200, { response: { ...event, confirmed: true } }));
    renderScreen(<KeptScanSender />, {
      state: { ...userState(ANA), loginReducer: { ...loginInitialState, userToken: 'tok' } },
    });
    await settle();
    expect(confirmations()).toEqual([]);

    // The argument is the offline flag, so false means that the signal is back.
    act(() => platform().network.set(false));
    expect(await screen.findByText('¡FELICIDADES HAS GANADO 150 PUNTOS!')).toBeTruthy();
    expect(screen.getByText(/Acreditamos tu ingreso a Noche Latina/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();
    expect(screen.queryByText('¡FELICIDADES HAS GANADO 150 PUNTOS!')).toBeNull();

    // Back in the foreground with nothing kept: nothing more is sent.
    act(() => platform().appState.change('active'));
    await settle();
    // The count stays at the single request made on reconnection, so returning to the foreground
    // did not send the credited scan again.
    expect(confirmations()).toHaveLength(1);
  });
});

describe('a scan kept on a weak signal', () => {
  it('is sent by the next retry, with no reconnection reported', async () => {
    // Fake timers have to be in place before the component is rendered, so that the retry it
    // schedules can be moved forward by the test.
    jest.useFakeTimers();
    try {
      await keepScan('guest:7', aKeptScan());
      renderScreen(<KeptScanSender />, {
        state: { ...userState(ANA), loginReducer: { ...loginInitialState, userToken: 'tok' } },
      });
      await settle();
      // The first attempt went out and got no answer. The good reply is set only afterwards, so
      // only a second attempt can succeed.
      expect(confirmations()).toHaveLength(1);
      platform().http.on('POST', CONFIRM, reply(200, { response: event }));
      await settle(RETRY_MS);
      expect(confirmations()).toHaveLength(2);
      expect(await screen.findByText('¡FELICIDADES HAS GANADO 150 PUNTOS!')).toBeTruthy();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('at start, before the guest is known', () => {
  it('sends nothing and keeps the scans', async () => {
    await keepScan('guest:7', aKeptScan());
    const { store, api } = setUpStore();
    // A token is present but the guest's record is not. The token alone must not yield an owner,
    // since a different owner would cause the stored scans to be dropped.
    api.headers.set('Authorization', 'bearer tok');
    expect(await store.dispatch(sendKeptScans())).toEqual([]);
    expect(confirmations()).toEqual([]);
    expect(keptOnDevice()?.scans).toHaveLength(1);
  });
});
