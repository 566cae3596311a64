import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { textScale } from '../shell/textScale';
import { announce } from './announce';
import { Countdown } from './Countdown';

export const CLAIM_MILLISECONDS = 90_000;
/** The ring's width across at the normal text size. */
const CIRCLE = 124;
const TICK_MILLISECONDS = 1000;

/** The last seconds are announced one by one, the rest every this many seconds from the start. */
const EVERY_SECOND_FROM = 10;
const ANNOUNCE_EVERY = 30;

function announcementText(seconds: number): string {
  return seconds === 1 ? 'Resta 1 segundo' : `Restan ${seconds} segundos`;
}

/**
 * What a screen reader is told at a tick, or null to stay quiet: the start, each 30 s mark passed since then
 * (a late tick that skips a mark still announces it), and each of the last 10 seconds.
 */
export function announcementFor(seconds: number, lastAnnounced: number | null, start: number): string | null {
  if (seconds <= 0 || seconds === lastAnnounced) return null;
  if (lastAnnounced === null || seconds <= EVERY_SECOND_FROM) return announcementText(seconds);
  const mark = (s: number) => Math.floor((start - s) / ANNOUNCE_EVERY);
  return mark(seconds) > mark(lastAnnounced) ? announcementText(seconds) : null;
}

export interface ClaimTimerProps {
  /** Called once when the 90 seconds are up: the owner closes the scene. */
  onTimeElapsed: () => void;
}

interface ClaimTimerState {
  announcement: string;
}

/** The circled seconds left to claim the reward. */
export class ClaimTimer extends Component<ClaimTimerProps, ClaimTimerState> {
  override state: ClaimTimerState = { announcement: '' };

  private lastAnnounced: number | null = null;

  handleTick = (milliseconds: number) => {
    const seconds = Math.round(milliseconds / 1000);
    const text = announcementFor(seconds, this.lastAnnounced, CLAIM_MILLISECONDS / 1000);
    if (text === null) return;
    this.lastAnnounced = seconds;
    this.setState({ announcement: text });
    announce(text);
  };

  override render() {
    // The ring grows with its number when the guest's text is enlarged.
    const across = CIRCLE * Math.max(1, textScale());
    return (
      <View style={[local.circle, { width: across, height: across, borderRadius: across / 2 }]}>
        <Countdown
          initialSecondsRemaining={CLAIM_MILLISECONDS}
          interval={TICK_MILLISECONDS}
          onTick={this.handleTick}
          onTimeElapsed={this.props.onTimeElapsed}
          allowFontScaling
          style={local.count}
          accessibilityHidden
        />
        <AppText
          style={local.unit}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          Segundos
        </AppText>
        <AppText style={local.liveRegion} accessibilityLiveRegion="polite">
          {this.state.announcement}
        </AppText>
      </View>
    );
  }
}

const local = StyleSheet.create({
  circle: {
    borderWidth: 5,
    borderColor: styles.ROSE,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  // The font's own line height: a tighter one lets "Segundos" run into the number.
  count: { color: styles.WHITE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: 50 },
  unit: { color: styles.WHITE, fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_12 },
  // Read by screen readers, not drawn.
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
