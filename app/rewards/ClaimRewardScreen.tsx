import { Component } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { parseServerDate, toHourMinuteString } from '../core/dates';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { keepAwake } from '../platform/keepAwake';
import { ActionButton } from '../shell/ActionButton';
import { AppText } from '../shell/AppText';
import { goBack, type SceneParams } from '../shell/navigation';
import { styles } from '../shell/styles';
import { ClaimInfoBlock } from './ClaimInfoBlock';
import { ClaimTimer } from './ClaimTimer';
import type { Claim } from './models';

const NOTHING = {};
const select = () => NOTHING;

type Props = ScreenProps<typeof NOTHING, SceneParams<'claimReward'>>;

export const POINT_REWARD_DELIVERER = 'Mr. Pelbrook';
const KEEP_AWAKE_TAG = 'claimReward';
const NO_TIME_TEXT = '--:--';

// The listed records were read when they arrived; a value that is still not text (a record handed in some other
// way) reads as nothing rather than reaching the screen.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Who hands the reward over: the code's public relationist, or the fixed deliverer of point rewards. */
export function delivererOf(claim: Claim): string {
  if (!claim.withCode) return POINT_REWARD_DELIVERER;
  const person = claim.reward?.public_relationist;
  if (!person || typeof person !== 'object') return '';
  return [textOf(person.first_name), textOf(person.last_name)].join(' ').trim();
}

/** Where the reward is claimed: in code mode the club when there is one, otherwise the reward's company. */
export function placeOf(claim: Claim): string {
  const club = claim.withCode ? claim.reward?.club : null;
  return (club && typeof club === 'object' ? textOf(club.name) : '') || textOf(claim.reward?.company);
}

/** The reward's scan time, or the time at which the screen opened when it has none. */
export function scanTimeOf(claim: Claim, openedAt: Date): string {
  const scanned = claim.reward?.scanned_datetime;
  if (scanned === undefined || scanned === null || scanned === '') return toHourMinuteString(openedAt);
  const date = parseServerDate(scanned);
  return date ? toHourMinuteString(date) : NO_TIME_TEXT;
}

/** Shown at the cash desk after an exchange or a code use: who, what, where, and 90 seconds to claim it. */
class ClaimReward extends Component<Props> {
  private readonly scanTime = scanTimeOf(this.props, new Date());
  private closed = false;

  override componentDidMount() {
    void this.props.getAllExchangesWithCode();
    void this.props.getAllRewardsWithCode();
    // Staff read this at a dark cash desk.
    void keepAwake().activate(KEEP_AWAKE_TAG);
  }

  override componentWillUnmount() {
    this.closed = true;
    void keepAwake().deactivate(KEEP_AWAKE_TAG);
  }

  /** "Finalizar" and the end of the count both leave the scene, once. */
  close = () => {
    if (this.closed) return;
    this.closed = true;
    goBack();
  };

  renderBox(heading: string, value: string) {
    return (
      <View style={local.section}>
        <AppText style={local.heading}>{heading}</AppText>
        <View style={local.box}>
          {/* Wrapped rather than cut: the cashier reads it, in whatever text size the guest uses. */}
          <AppText style={local.boxText}>{value}</AppText>
        </View>
      </View>
    );
  }

  override render() {
    const { reward, user } = this.props;
    return (
      <ScrollView style={local.screen} contentContainerStyle={local.content}>
        <ClaimInfoBlock user={user} image={textOf(reward?.photo_url)} scannedTime={this.scanTime} />
        {this.renderBox('Válido por', textOf(reward?.name))}
        {this.renderBox('Entregado por', delivererOf(this.props))}
        {this.renderBox('Para canjear en', placeOf(this.props))}
        <AppText style={local.heading}>Restan</AppText>
        <ClaimTimer onTimeElapsed={this.close} />
        <AppText style={local.heading}>Para reclamar este premio</AppText>
        <ActionButton
          text="Finalizar"
          handlePress={this.close}
          buttonStyle={local.finish}
          textStyle={local.finishLabel}
        />
      </ScrollView>
    );
  }
}

/** The screen of scene `claimReward`, in point mode or, with `withCode`, in code mode. */
export const ClaimRewardScreen = connectScreen(select)<SceneParams<'claimReward'>>(ClaimReward);

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1d184c' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: styles.PADDING, gap: 10 },
  section: { paddingHorizontal: styles.PADDING, gap: 6 },
  heading: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_14,
    color: styles.WHITE,
    textAlign: 'center',
  },
  box: {
    backgroundColor: styles.ROSE,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 38,
    justifyContent: 'center',
  },
  boxText: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_16,
    color: styles.WHITE,
    textAlign: 'center',
  },
  finish: { borderColor: styles.WHITE, marginHorizontal: styles.PADDING, marginTop: 6 },
  finishLabel: { color: styles.WHITE },
});
