/*
 * Checks the three slices that rebuild from their initial value, and how event benefits are
 * divided into two lists. The first suite gives each reducer a state in which every member differs
 * from the initial one, sends one action and compares the whole result. A handler that spread the
 * old state would therefore fail. The second suite starts the benefits slice from undefined and
 * looks at which list each record lands in, and in what order.
 */
import type { Action } from '../core/store/createActions';
import { types } from '../core/store/types';
import {
  attendEventInitialState,
  attendEventReducer,
  confirmEventAttendanceInitialState,
  confirmEventAttendanceReducer,
  eventBenefit,
  eventBenefitInitialState,
} from './eventReducer';
import type { EventBenefit } from './models';

/**
 * The date is the same in every record, so the tests tell records apart by description and
 * availability alone.
 */
const benefit = (description: string, available: boolean): EventBenefit => ({
  available,
  earned_at: '2025-06-06T23:00:00Z',
  benefit: { description },
});

describe('the slices that never carry anything over', () => {
  // Every flag up and every list full, so that anything carried over shows.
  const dirtyAttend = { isAttendingEvent: true, success: true, error: true };
  // The text must differ from the initial empty one: a success handler that left 'antes' behind
  // then fails the comparison.
  const dirtyConfirm = {
    isConfirmingEventAttendance: true,
    success: true,
    error: true,
    errorText: 'antes',
    kept: true,
  };
  const dirtyBenefits = {
    availableBenefits: [benefit('Entrada libre', true)],
    nonAvailableBenefits: [benefit('Vip', false)],
    isGettingBenefits: true,
    error: true,
  };

  // Each row holds a title, the action and the complete state expected. The title only fills %s;
  // the test itself ignores it.
  it.each<[string, Action, object]>([
    [types.ATTENDING_EVENT, { type: types.ATTENDING_EVENT }, { ...attendEventInitialState, isAttendingEvent: true }],
    [
      types.ATTENDING_EVENT_SUCCESS,
      { type: types.ATTENDING_EVENT_SUCCESS },
      { ...attendEventInitialState, success: true },
    ],
    [types.ATTENDING_EVENT_ERROR, { type: types.ATTENDING_EVENT_ERROR }, { ...attendEventInitialState, error: true }],
    [types.ATTENDING_EVENT_RESET, { type: types.ATTENDING_EVENT_RESET }, attendEventInitialState],
  ])('attendEventReducer: %s', (_type, action, expected) => {
    // Because toEqual compares every member, a flag left up fails the row even when the row does
    // not mention that flag.
    expect(attendEventReducer(dirtyAttend, action)).toEqual(expected);
  });

  // In the error row the action carries its own text, which must replace 'antes'; the other rows
  // must bring the text back to its initial value.
  it.each<[string, Action, object]>([
    [
      types.SET_CONFIRMING_EVENT_ATTENDANCE,
      { type: types.SET_CONFIRMING_EVENT_ATTENDANCE },
      { ...confirmEventAttendanceInitialState, isConfirmingEventAttendance: true },
    ],
    [
      types.SET_CONFIRM_EVENT_ATTENDANCE_SUCCESS,
      { type: types.SET_CONFIRM_EVENT_ATTENDANCE_SUCCESS },
      { ...confirmEventAttendanceInitialState, success: true },
    ],
    [
      types.SET_CONFIRM_EVENT_ATTENDANCE_ERROR,
      { type: types.SET_CONFIRM_EVENT_ATTENDANCE_ERROR, errorText: 'El código QR no existe.' },
      { ...confirmEventAttendanceInitialState, error: true, errorText: 'El código QR no existe.' },
    ],
    [
      types.CONFIRM_EVENT_ATTENDANCE_RESET,
      { type: types.CONFIRM_EVENT_ATTENDANCE_RESET },
      confirmEventAttendanceInitialState,
    ],
    [
      types.SET_CONFIRM_EVENT_ATTENDANCE_KEPT,
      { type: types.SET_CONFIRM_EVENT_ATTENDANCE_KEPT },
      { ...confirmEventAttendanceInitialState, kept: true },
    ],
  ])('confirmEventAttendanceReducer: %s', (_type, action, expected) => {
    expect(confirmEventAttendanceReducer(dirtyConfirm, action)).toEqual(expected);
  });

  // The row with an empty reply expects exactly the initial state: both old lists are emptied and
  // the loading and error flags are lowered.
  it.each<[string, Action, object]>([
    [
      types.SET_GETTING_EVENT_BENEFITS,
      { type: types.SET_GETTING_EVENT_BENEFITS },
      { ...eventBenefitInitialState, isGettingBenefits: true },
    ],
    [types.SET_EVENT_BENEFITS, { type: types.SET_EVENT_BENEFITS, benefits: [] }, eventBenefitInitialState],
    [
      types.SET_GETTING_EVENT_BENEFITS_ERROR,
      { type: types.SET_GETTING_EVENT_BENEFITS_ERROR },
      { ...eventBenefitInitialState, error: true },
    ],
    [
      types.SET_GETTING_EVENT_BENEFITS_RESET,
      { type: types.SET_GETTING_EVENT_BENEFITS_RESET },
      eventBenefitInitialState,
    ],
  ])('eventBenefit: %s', (_type, action, expected) => {
    expect(eventBenefit(dirtyBenefits, action)).toEqual(expected);
  });
});

describe('eventBenefit splitting the benefits', () => {
  // With undefined as the state, the reducer starts from its own initial value, so the result
  // depends on the reply alone.
  const split = (benefits: EventBenefit[]) => eventBenefit(undefined, { type: types.SET_EVENT_BENEFITS, benefits });

  it('keeps the reply order within each list', () => {
    const reply = [
      benefit('Trago gratis', true),
      benefit('Vip', false),
      benefit('Guardarropa', true),
      benefit('Cumpleaños', false),
      benefit('Entrada libre', true),
    ];
    // The reply alternates: indexes 0, 2 and 4 are available, 1 and 3 are not. A split that
    // reversed or sorted either list would fail here.
    expect(split(reply)).toEqual({
      availableBenefits: [reply[0], reply[2], reply[4]],
      nonAvailableBenefits: [reply[1], reply[3]],
      isGettingBenefits: false,
      error: false,
    });
  });

  // The two numbers are the expected lengths of the available and the non-available list, so 2, 0
  // means that nothing leaked into the second.
  it.each<[string, EventBenefit[], number, number]>([
    ['every benefit available', [benefit('a', true), benefit('b', true)], 2, 0],
    ['no benefit available', [benefit('a', false), benefit('b', false)], 0, 2],
  ])('with %s, leaves the other list empty', (_case, reply, available, nonAvailable) => {
    const state = split(reply);
    expect(state.availableBenefits).toHaveLength(available);
    expect(state.nonAvailableBenefits).toHaveLength(nonAvailable);
  });
});
