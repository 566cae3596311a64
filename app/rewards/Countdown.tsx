import { Component } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '../shell/AppText';

export interface CountdownProps {
  /** Start value, in milliseconds. */
  initialSecondsRemaining: number;
  /** Tick length in milliseconds. */
  interval?: number;
  formatSecondsRemaining?: (milliseconds: number) => string;
  /** Told the remaining milliseconds at every tick but the last. */
  onTick?: (milliseconds: number) => void;
  /** Called once, when the time is up. */
  onTimeElapsed?: () => void;
  allowFontScaling?: boolean;
  style?: StyleProp<TextStyle>;
  /** Hides the changing digits from screen readers when the owner announces the time itself. */
  accessibilityHidden?: boolean;
}

interface CountdownState {
  remaining: number;
}

const DEFAULT_INTERVAL = 1000;

/** Whole seconds, halves upward, as two digits: 90, 09, 01, 00; a start of 100 s or more shows its last two. */
export function formatSeconds(milliseconds: number): string {
  return String(Math.round(milliseconds / 1000) % 100).padStart(2, '0');
}

/**
 * The delay to the next tick, given the time since the previous one: late ticks shorten it so that ticks stay on
 * whole intervals from the start, and one that is more than half an interval late skips to the following one.
 */
export function nextTickDelay(elapsed: number, interval: number): number {
  const delay = interval - (elapsed % interval);
  return delay < interval / 2 ? delay + interval : delay;
}

/** A countdown text that follows the real clock rather than counting the timer's firings. */
export class Countdown extends Component<CountdownProps, CountdownState> {
  override state: CountdownState = { remaining: this.props.initialSecondsRemaining };

  // The count itself; the state mirrors it for drawing.
  private remaining = this.props.initialSecondsRemaining;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private previousTick: number | null = null;

  override componentDidMount() {
    this.tick();
  }

  override componentDidUpdate(previous: CountdownProps) {
    // New start or tick length: the count starts over. Callbacks that change identity alone do not restart it.
    if (
      previous.initialSecondsRemaining === this.props.initialSecondsRemaining &&
      previous.interval === this.props.interval
    ) {
      return;
    }
    this.cancelTimer();
    this.previousTick = null;
    this.remaining = this.props.initialSecondsRemaining;
    this.setState({ remaining: this.remaining });
    if (this.remaining > 0) this.tick();
  }

  // No tick runs after this: the only timer goes with the component.
  override componentWillUnmount() {
    this.cancelTimer();
  }

  private cancelTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  tick = () => {
    const interval = this.props.interval ?? DEFAULT_INTERVAL;
    const now = Date.now();
    const elapsed = this.previousTick === null ? 0 : now - this.previousTick;
    const delay = nextTickDelay(elapsed, interval);
    const remaining = Math.max(this.remaining - elapsed, 0);
    const timeIsUp = this.previousTick !== null && remaining === 0;
    this.cancelTimer();
    this.previousTick = now;
    this.remaining = remaining;
    this.setState({ remaining });
    if (!timeIsUp) this.timer = setTimeout(this.tick, delay);
    if (timeIsUp) this.props.onTimeElapsed?.();
    else this.props.onTick?.(remaining);
  };

  override render() {
    const { formatSecondsRemaining = formatSeconds, allowFontScaling, style, accessibilityHidden } = this.props;
    return (
      <AppText
        style={style}
        allowFontScaling={allowFontScaling}
        accessibilityElementsHidden={accessibilityHidden}
        importantForAccessibility={accessibilityHidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={accessibilityHidden}
      >
        {formatSecondsRemaining(this.state.remaining)}
      </AppText>
    );
  }
}
