// Event actions. Everything exported here is merged into ActionsCreator: export actions only.
import { refreshCurrentUser } from '../core/currentUserActions';
import { reportCurrentPosition } from '../core/geolocationActions';
import { HttpResponseError } from '../core/http';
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
  (eventId: number | string, qrCode: string): DeferredAction<Promise<void>> =>
  async (dispatch, getState, api) => {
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
    // The visit's points: every balance on screen shows the server's.
    await dispatch(refreshCurrentUser());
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
