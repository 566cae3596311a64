/*
 * Checks the reward countdown on a fake clock: its two pure helpers through tables of values, then
 * the mounted component. Renders go through one helper that returns the view together with spies
 * for the tick and end callbacks. Tests then either move clock and timers together, for punctual
 * ticks, or push the clock ahead first, for a late one. What is compared is the text on screen,
 * the milliseconds reported and the number of timers still pending.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Countdown, formatSeconds, nextTickDelay } from './Countdown';

beforeEach(() => {
  // Starting at 0 makes Date.now() read as the milliseconds since the countdown was mounted, which
  // the late-tick test compares directly.
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the pending timer fire `late` ms after it was due: the clock moves on, the timer does not. */
function fireLate(dueIn: number, late: number) {
  act(() => {
    // Setting the system time fires no timer and leaves its due time alone, so with 600 ms late
    // and 1000 ms due the tick runs at 1600.
    jest.setSystemTime(Date.now() + late);
    jest.advanceTimersByTime(dueIn);
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function renderCountdown(start = 90_000) {
  const onTick = jest.fn();
  const onTimeElapsed = jest.fn();
  const view = render(<Countdown initialSecondsRemaining={start} onTick={onTick} onTimeElapsed={onTimeElapsed} />);
  return { ...view, onTick, onTimeElapsed };
}

describe('formatSeconds', () => {
  // Rounding comes before the cut to two digits: 500 ms rounds up to 1, 499 down to 0, and 120 s
  // leaves 120 % 100 = 20.
  it.each([
    [90_000, '90'],
    [88_400, '88'],
    [9_400, '09'],
    [1_499, '01'],
    [500, '01'],
    [499, '00'],
    [0, '00'],
    [120_000, '20'],
  ])('%i ms read %s', (ms, text) => {
    expect(formatSeconds(ms)).toBe(text);
  });
});

describe('nextTickDelay', () => {
  // At 1500 the delay of 500 is exactly half an interval and stands; at 1600 the 400 left is under
  // half, so a whole interval is added.
  it.each([
    [0, 1000],
    [1000, 1000],
    [1300, 700],
    [1499, 501],
    [1500, 500],
    [1600, 1400],
    [2900, 1100],
  ])('after %i ms the next tick comes %i ms later', (elapsed, delay) => {
    expect(nextTickDelay(elapsed, 1000)).toBe(delay);
  });
});

describe('Countdown', () => {
  it('shows the start at once and falls one a second', () => {
    const { onTick } = renderCountdown();
    expect(screen.getByText('90')).toBeTruthy();
    expect(onTick).toHaveBeenLastCalledWith(90_000);
    advance(999);
    expect(screen.getByText('90')).toBeTruthy();
    advance(1);
    expect(screen.getByText('89')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('88')).toBeTruthy();
    expect(onTick.mock.calls.map(([ms]) => ms)).toEqual([90_000, 89_000, 88_000]);
  });

  it.each([
    // late, remaining after the late tick, next tick's delay, when it comes, remaining then
    [600, 88_400, 1400, 3000, 87_000],
    [300, 88_700, 700, 2000, 88_000],
  ])('a tick %i ms late keeps the next on the whole seconds', (late, remaining, delay, nextAt, nextRemaining) => {
    const { onTick } = renderCountdown();
    // With 600 ms late, elapsed is 1600: 90,000 falls to 88,400, and the next delay is 400 + 1000,
    // landing on 3000.
    fireLate(1000, late);
    expect(onTick).toHaveBeenLastCalledWith(remaining);
    advance(delay - 1);
    expect(onTick).toHaveBeenCalledTimes(2);
    advance(1);
    expect(onTick).toHaveBeenCalledTimes(3);
    // Back on the whole seconds from the start.
    expect(Date.now()).toBe(nextAt);
    expect(onTick).toHaveBeenLastCalledWith(nextRemaining);
  });

  it('ends once at 00, with no timer left', () => {
    const { onTick, onTimeElapsed } = renderCountdown(2000);
    advance(1000);
    expect(onTimeElapsed).not.toHaveBeenCalled();
    advance(1000);
    expect(screen.getByText('00')).toBeTruthy();
    expect(onTimeElapsed).toHaveBeenCalledTimes(1);
    // The mount reports 2000 and the first tick 1000; the tick that reaches zero calls
    // onTimeElapsed instead of onTick.
    expect(onTick.mock.calls.map(([ms]) => ms)).toEqual([2000, 1000]);
    expect(jest.getTimerCount()).toBe(0);
    advance(5000);
    expect(onTimeElapsed).toHaveBeenCalledTimes(1);
  });

  it('a tick later than the whole rest ends the count at once', () => {
    const { onTimeElapsed } = renderCountdown(3000);
    // The tick sees 6000 ms elapsed against 3000 left; the remainder is held at 0, so no negative
    // time is drawn.
    fireLate(1000, 5000);
    expect(screen.getByText('00')).toBeTruthy();
    expect(onTimeElapsed).toHaveBeenCalledTimes(1);
  });

  it('gone from the screen, it neither ticks nor ends', () => {
    const { onTick, onTimeElapsed, unmount } = renderCountdown(2000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(5000);
    // The one call is the tick made on mounting.
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onTimeElapsed).not.toHaveBeenCalled();
  });

  it('starts over on a new start value, but not on new callbacks alone', () => {
    const { onTick, rerender } = renderCountdown();
    advance(3000);
    expect(screen.getByText('87')).toBeTruthy();
    // Same start value and interval, so componentDidUpdate returns early and the running timer is
    // kept.
    rerender(<Countdown initialSecondsRemaining={90_000} onTick={jest.fn()} />);
    expect(screen.getByText('87')).toBeTruthy();
    rerender(<Countdown initialSecondsRemaining={30_000} onTick={onTick} />);
    expect(screen.getByText('30')).toBeTruthy();
    expect(onTick).toHaveBeenLastCalledWith(30_000);
    advance(1000);
    expect(screen.getByText('29')).toBeTruthy();
    // A restart must cancel the old timer before it ticks, or two chains would run side by side.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('shows what formatSecondsRemaining makes of the time', () => {
    render(<Countdown initialSecondsRemaining={5000} formatSecondsRemaining={(ms) => `${ms / 1000} s`} />);
    expect(screen.getByText('5 s')).toBeTruthy();
  });
});
