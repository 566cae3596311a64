// Event actions. Everything exported here is merged into ActionsCreator: export actions only.
import { refreshCurrentUser } from '../core/currentUserActions';
import { reportCurrentPosition } from '../core/geolocationActions';
import { isKnownOffline } from '../core/connection';
import { failureOutcome, HttpResponseError, type HttpClient } from '../core/http';
import { forgetKeptScan, forgetKeptScansOf, keepScan, keptScansOf, type KeptScan } from '../core/keptScans';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from '../core/tooManyAttempts';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';
import { listOf } from '../core/records';
import type { EventBenefit } from './models';
import { readEvent, readEventBenefit } from './records';
import { clubChecksPosition } from './doorCheck';
import { qrRefusalText, TOO_FAR_REFUSAL } from './qrRefusalText';
import { endpoint, responseOf } from '../core/serverReply';
import { loadList } from '../core/listLoad';
import { getAllClubs } from './clubActions';
import { keptScanBody, lastPosition, scanOwner, type KeptScanOutcome } from './keptScanSend';

export const eventActions = createActions(
  'setEvents',
  'setGettingEvents',
  'setGettingEventsError',
  'attendingEvent',
  'attendingEventSuccess',
  'attendingEventError',
  'attendingEventReset',
  'setConfirmingEventAttendance',
  'setConfirmEventAttendanceSuccess',
  'setConfirmEventAttendanceError',
  'confirmEventAttendanceReset',
  'setConfirmEventAttendanceKept',
  'setGettingEventBenefits',
  'setEventBenefits',
  'setGettingEventBenefitsError',
  'setGettingEventBenefitsReset',
  'setActualEvents',
  'setGettingActualEvents',
  'setGettingActualEventsError',
);

/** Loads the guest's confirmed events; the list already loaded stays until a reply replaces it. */
export const getEvents = () =>
  loadList({
    path: '1/events',
    read: readEvent,
    started: eventActions.setGettingEvents,
    loaded: (events) => eventActions.setEvents({ events }),
    failed: () => eventActions.setGettingEventsError(),
  });

/** Loads today's events in every club. */
export const getActualEvents = () =>
  loadList({
    path: '1/events_current_day',
    read: readEvent,
    started: eventActions.setGettingActualEvents,
    loaded: (events) => eventActions.setActualEvents({ events }),
    failed: () => eventActions.setGettingActualEventsError(),
  });

// Event ids reach the paths from server records and push messages alike, so they are sent as one path segment.

/**
 * Pre-registers the guest for an event. The reply is not read, so only an error reply or a lost connection
 * is a failure; the end without a reply after a 401 counts as success.
 */
export const attendEvent =
  (eventId: number | string): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    dispatch(eventActions.attendingEvent());
    try {
      await api.post(endpoint(`1/users/me/attend_event/${encodeURIComponent(eventId)}`), {});
    } catch {
      dispatch(eventActions.attendingEventError());
      return;
    }
    dispatch(eventActions.attendingEventSuccess());
  };

/**
 * Sends the code read at the club's door. Unless the club is known not to check positions, a position taken
 * now is reported first, so that the server judges the distance from the door and not from where the guest
 * signed in; at a club that checks, a guest whose position cannot be had is refused without a request.
 * A refusal's body is decoded after the returned chain has ended, so callers watch
 * `confirmEventAttendanceReducer` for the outcome rather than the chain.
 */
export const confirmEventAttendance =
  (
    eventId: number | string,
    qrCode: string,
    event?: { name?: unknown; coins?: unknown },
  ): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
    const scannedAt = Date.now();
    dispatch(eventActions.setConfirmingEventAttendance());
    const checks = clubChecksPosition(getState(), eventId);
    if (checks !== false) {
      const located = await dispatch(reportCurrentPosition());
      if (!located && checks) {
        dispatch(eventActions.setConfirmEventAttendanceError({ errorText: qrRefusalText(TOO_FAR_REFUSAL) }));
        return;
      }
    }
    try {
      await api.postJson(endpoint(`1/users/me/confirms_attends_event/${encodeURIComponent(eventId)}`), {
        qr_code: qrCode,
      });
    } catch (error) {
      // Without signal at the door the scan waits on the device, to be sent when the connection returns.
      const owner = failureOutcome(error) === 'networkFailure' ? scanOwner(getState(), api) : null;
      if (owner !== null) {
        const kept: KeptScan = {
          eventId: String(eventId),
          qrCode,
          scannedAt: new Date(scannedAt).toISOString(),
          position: lastPosition(getState(), scannedAt),
          eventName: typeof event?.name === 'string' ? event.name : '',
          coins: typeof event?.coins === 'number' ? event.coins : 0,
        };
        try {
          await keepScan(owner, kept);
          dispatch(eventActions.setConfirmEventAttendanceKept());
          return;
        } catch {
          // A device that cannot keep it shows the failure as before.
        }
      }
      if (isTooManyAttempts(error)) {
        dispatch(eventActions.setConfirmEventAttendanceError({ errorText: TOO_MANY_ATTEMPTS_TEXT }));
      } else if (error instanceof HttpResponseError) {
        void error.json().then(
          (body) => dispatch(eventActions.setConfirmEventAttendanceError({ errorText: qrRefusalText(body) })),
          () => dispatch(eventActions.setConfirmEventAttendanceError({ errorText: '' })),
        );
      } else {
        dispatch(eventActions.setConfirmEventAttendanceError({ errorText: '' }));
      }
      return;
    }
    dispatch(eventActions.setConfirmEventAttendanceSuccess());
    // A scan kept earlier for this visit would only announce the same points again.
    const owner = scanOwner(getState(), api);
    if (owner !== null) await forgetKeptScansOf(owner, String(eventId)).catch(() => undefined);
    // The visit's points: every balance on screen shows the server's.
    await dispatch(refreshCurrentUser());
  };

// One sending at a time: the start, a reconnection and a return to the foreground can come together.
let sendingKeptScans: Promise<KeptScanOutcome[]> | null = null;

async function sendEach(owner: string, scans: KeptScan[], api: HttpClient): Promise<KeptScanOutcome[]> {
  const outcomes: KeptScanOutcome[] = [];
  for (const scan of scans) {
    if (isKnownOffline()) break;
    let outcome: KeptScanOutcome;
    try {
      const reply = responseOf<{ coins?: unknown; name?: unknown } | null>(
        await api.postJson(
          endpoint(`1/users/me/confirms_attends_event/${encodeURIComponent(scan.eventId)}`),
          keptScanBody(scan),
        ),
      );
      outcome = {
        eventId: scan.eventId,
        eventName: typeof reply?.name === 'string' ? reply.name : scan.eventName,
        coins: typeof reply?.coins === 'number' ? reply.coins : scan.coins,
      };
    } catch (error) {
      // Only the server's answer settles a scan; a lost connection, a wait or a 401 leaves it for the next time.
      if (!(error instanceof HttpResponseError) || isTooManyAttempts(error)) break;
      const refusal = await error.json().then(qrRefusalText, () => '');
      outcome = { eventId: scan.eventId, eventName: scan.eventName, refusal };
    }
    await forgetKeptScan(owner, scan);
    outcomes.push(outcome);
  }
  return outcomes;
}

/**
 * Sends the door scans this guest kept without signal, each once, and hands back what the server answered.
 * Called at start, when the connection returns and when the app comes back to the foreground.
 */
export const sendKeptScans = (): DeferredAction<Promise<KeptScanOutcome[]>> => async (dispatch, getState, api) => {
  if (sendingKeptScans) {
    await sendingKeptScans.catch(() => undefined);
    return [];
  }
  const owner = scanOwner(getState(), api);
  if (owner === null || isKnownOffline()) return [];
  const run = keptScansOf(owner)
    .then((scans) => (scans.length === 0 ? [] : sendEach(owner, scans, api)))
    .catch(() => []);
  sendingKeptScans = run;
  const outcomes = await run;
  sendingKeptScans = null;
  if (outcomes.length > 0) {
    // The points and the validated visits show everywhere; the answers show without waiting for them.
    void dispatch(refreshCurrentUser());
    void dispatch(getEvents());
    void dispatch(getActualEvents());
    void dispatch(getAllClubs());
  }
  return outcomes;
};

export const resetEventAttendance = (): DeferredAction => (dispatch) => {
  dispatch(eventActions.confirmEventAttendanceReset());
};

/** Loads the benefits of a validated visit; ends once they, or the failure, are in `eventBenefit`. */
export const getEventBenefits =
  (eventId: number | string): DeferredAction<Promise<void>> =>
  async (dispatch, _getState, api) => {
    dispatch(eventActions.setGettingEventBenefits({ eventId }));
    let benefits: EventBenefit[];
    try {
      benefits = listOf(
        responseOf(await api.getJson(endpoint(`1/users/me/benefits_event/${encodeURIComponent(eventId)}`))),
        readEventBenefit,
      );
    } catch {
      dispatch(eventActions.setGettingEventBenefitsError());
      return;
    }
    dispatch(eventActions.setEventBenefits({ benefits, eventId }));
  };

export const resetBenefits = (): DeferredAction => (dispatch) => {
  dispatch(eventActions.setGettingEventBenefitsReset());
};
