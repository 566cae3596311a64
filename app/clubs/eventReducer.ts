/*
 * Keeps the state of event loading, sign-up, visit confirmation and benefits in five separate
 * slices, each built from an initial value and a map of action types to handlers. The two event
 * lists spread the previous state, so a list already loaded survives a new request or a failure.
 * The other slices restart from their initial value, so a result or message from an earlier
 * attempt cannot mix with the current one. The declaration at the end gives the slices their types
 * in the root state.
 */
import type { ActionOf } from '../core/store/payloads';
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { ClubEvent, EventBenefit } from './models';

/**
 * The handlers never leave the loading and error flags up together: starting lowers error, and
 * either ending lowers loading.
 */
export interface EventState {
  isGettingEvents: boolean;
  error: boolean;
  /** The guest's confirmed events. */
  events: ClubEvent[];
}

/**
 * A reply without events produces this same content, so the slice alone does not tell "not asked
 * yet" from "none found".
 */
export const eventInitialState: EventState = { isGettingEvents: false, error: false, events: [] };

export const eventReducer = createReducer<EventState>(eventInitialState, {
  // The new list replaces the old one whole: a reply of two events after one of five leaves two.
  [types.SET_EVENTS]: (state, action) => ({
    ...state,
    events: action.events,
    isGettingEvents: false,
    error: false,
  }),
  [types.SET_GETTING_EVENTS]: (state) => ({ ...state, isGettingEvents: true, error: false }),
  // The events stay as they were: if a refresh fails after three were loaded, the three remain
  // beside the raised error.
  [types.SET_GETTING_EVENTS_ERROR]: (state) => ({ ...state, isGettingEvents: false, error: true }),
});

/**
 * Separate from the confirmed events, so a failure while loading one list does not raise the error
 * of the other.
 */
export interface ActualEventsState {
  isGettingActualEvents: boolean;
  error: boolean;
  /** Today's events in every club. */
  actualEvents: ClubEvent[];
}

export const actualEventsInitialState: ActualEventsState = {
  isGettingActualEvents: false,
  error: false,
  actualEvents: [],
};

export const actualEventsReducer = createReducer<ActualEventsState>(actualEventsInitialState, {
  // The action carries its list as events while the state calls it actualEvents, so the member has
  // to be mapped by name.
  [types.SET_ACTUAL_EVENTS]: (state, action) => ({
    ...state,
    actualEvents: action.events,
    isGettingActualEvents: false,
    error: false,
  }),
  [types.SET_GETTING_ACTUAL_EVENTS]: (state) => ({ ...state, isGettingActualEvents: true, error: false }),
  [types.SET_GETTING_ACTUAL_EVENTS_ERROR]: (state) => ({ ...state, isGettingActualEvents: false, error: true }),
});

// The three slices below never carry anything over: every action builds from the initial value alone.

export interface AttendEventState {
  isAttendingEvent: boolean;
  success: boolean;
  error: boolean;
}

export const attendEventInitialState: AttendEventState = { isAttendingEvent: false, success: false, error: false };

export const attendEventReducer = createReducer<AttendEventState>(attendEventInitialState, {
  // Starting again also lowers the success or error of the previous attempt.
  [types.ATTENDING_EVENT]: () => ({ ...attendEventInitialState, isAttendingEvent: true }),
  [types.ATTENDING_EVENT_SUCCESS]: () => ({ ...attendEventInitialState, success: true }),
  [types.ATTENDING_EVENT_ERROR]: () => ({ ...attendEventInitialState, error: true }),
  // Hands back the shared initial object, not a copy, so nothing may write to the state it
  // receives. A second reset returns the same reference.
  [types.ATTENDING_EVENT_RESET]: () => attendEventInitialState,
});

export interface ConfirmEventAttendanceState {
  isConfirmingEventAttendance: boolean;
  success: boolean;
  error: boolean;
  /**
   * Filled by the error action only; every other action of this slice puts it back to the initial
   * empty text.
   */
  errorText: string;
  /** The server could not be reached: the scan waits on the device for the signal. */
  kept: boolean;
}

export const confirmEventAttendanceInitialState: ConfirmEventAttendanceState = {
  isConfirmingEventAttendance: false,
  success: false,
  error: false,
  errorText: '',
  kept: false,
};

export const confirmEventAttendanceReducer = createReducer<ConfirmEventAttendanceState>(
  confirmEventAttendanceInitialState,
  {
    [types.SET_CONFIRMING_EVENT_ATTENDANCE]: () => ({
      ...confirmEventAttendanceInitialState,
      isConfirmingEventAttendance: true,
    }),
    [types.SET_CONFIRM_EVENT_ATTENDANCE_SUCCESS]: () => ({ ...confirmEventAttendanceInitialState, success: true }),
    // An error without a text, null or undefined, is stored as an empty string, so readers can
    // rely on a string.
    [types.SET_CONFIRM_EVENT_ATTENDANCE_ERROR]: (_state, action) => ({
      ...confirmEventAttendanceInitialState,
      error: true,
      errorText: action.errorText ?? '',
    }),
    [types.CONFIRM_EVENT_ATTENDANCE_RESET]: () => confirmEventAttendanceInitialState,
    // Neither success nor error is raised, so a scan waiting on the device can be told from an
    // accepted and a refused one.
    [types.SET_CONFIRM_EVENT_ATTENDANCE_KEPT]: () => ({ ...confirmEventAttendanceInitialState, kept: true }),
  },
);

export interface EventBenefitState {
  availableBenefits: EventBenefit[];
  nonAvailableBenefits: EventBenefit[];
  isGettingBenefits: boolean;
  error: boolean;
}

export const eventBenefitInitialState: EventBenefitState = {
  availableBenefits: [],
  nonAvailableBenefits: [],
  isGettingBenefits: false,
  error: false,
};

/**
 * The two filters are exact opposites, so each record lands in exactly one list and keeps its
 * order. Only a strict true counts as available: a record with available missing, or holding the
 * text 'true', goes to the other list. A missing benefits member gives two empty lists. The
 * previous state is ignored.
 */
function splitBenefits(_state: EventBenefitState, action: ActionOf<'SET_EVENT_BENEFITS'>): EventBenefitState {
  const benefits = action.benefits ?? [];
  return {
    ...eventBenefitInitialState,
    availableBenefits: benefits.filter((benefit) => benefit.available === true),
    nonAvailableBenefits: benefits.filter((benefit) => benefit.available !== true),
  };
}

export const eventBenefit = createReducer<EventBenefitState>(eventBenefitInitialState, {
  [types.SET_GETTING_EVENT_BENEFITS]: () => ({ ...eventBenefitInitialState, isGettingBenefits: true }),
  [types.SET_EVENT_BENEFITS]: splitBenefits,
  [types.SET_GETTING_EVENT_BENEFITS_ERROR]: () => ({ ...eventBenefitInitialState, error: true }),
  [types.SET_GETTING_EVENT_BENEFITS_RESET]: () => eventBenefitInitialState,
});

/**
 * Declaration merging adds these keys to the shared RootState. It affects types only and mounts no
 * reducer, so a renamed slice must be changed here as well.
 */
declare module '../core/store/state' {
  interface RootState {
    eventReducer: EventState;
    actualEventsReducer: ActualEventsState;
    attendEventReducer: AttendEventState;
    confirmEventAttendanceReducer: ConfirmEventAttendanceState;
    eventBenefit: EventBenefitState;
  }
}
