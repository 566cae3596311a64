/*
 * Draws one reward as a touchable row and, when unfolded, the exchange panel beneath it. The fold
 * state belongs to the card, so several cards can be open at once. The row and the panel's arrow
 * share one toggle, and a new reward record from the parent folds the card again. A sold-out
 * reward is greyed, stamped and cannot be unfolded.
 */
import { Component } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { styles } from '../shell/styles';
import { ExchangePanel } from './ExchangePanel';
import { rewardImages } from './images';
import type { Reward } from './models';
import { pictureSource } from '../shell/pictureSource';

export interface RewardCardProps {
  reward: Reward;
}

interface RewardCardState {
  expanded: boolean;
}

const SOLD_OUT_GREY = '#bdbdbd';
/**
 * A tenth of the screen height: 80 on a height of 800.
 */
const SOLD_OUT_SIZE = 0.1 * styles.DEVICE_HEIGHT;

export function isSoldOut(reward: Reward): boolean {
  // The conversion decides the odd cases: "0", null and negative stock count as sold out, while an
  // undefined stock becomes NaN, compares false and leaves the reward open.
  return Number(reward.stock) <= 0;
}

/** One reward of the list; touching it unfolds the exchange panel, unless it is sold out. */
export class RewardCard extends Component<RewardCardProps, RewardCardState> {
  /**
   * Starts folded, so the panel and its pictures are not mounted until the guest asks for them.
   */
  override state: RewardCardState = { expanded: false };

  /**
   * Rewards are compared by identity, so a reload folds the card even if the contents are equal.
   * The expanded check avoids a needless update, and toggling alone passes through because the
   * reward stays the same. Folding also unmounts the panel with any dialog in it, and keeps a
   * reward that has just sold out from staying open behind a disabled row.
   */
  override componentDidUpdate(previous: RewardCardProps) {
    // A reload hands every card a new record: all of them fold.
    if (previous.reward !== this.props.reward && this.state.expanded) this.setState({ expanded: false });
  }

  /**
   * The updater form reads the latest state, so two quick touches cancel out instead of both
   * setting the same value.
   */
  toggle = () => this.setState((state) => ({ expanded: !state.expanded }));

  override render() {
    const { reward } = this.props;
    // Stock alone disables the row. A reward in stock but not available still unfolds, and the
    // panel then dims "Canjear".
    const soldOut = isSoldOut(reward);
    // A missing name becomes an empty text, since toUpperCase would throw on null or undefined.
    const name = (reward.name ?? '').toUpperCase();
    return (
      <View style={local.card}>
        <TouchableOpacity
          style={local.row}
          onPress={this.toggle}
          disabled={soldOut}
          accessibilityRole="button"
          // Named by the texts it shows, in their order: a name of its own would have to repeat them word for word.
          accessibilityState={{ disabled: soldOut, expanded: this.state.expanded }}
        >
          {reward.photo_url ? (
            <Image
              source={pictureSource(reward.photo_url)}
              style={local.photo}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          ) : null}
          <View style={local.texts}>
            <AppText style={[local.name, soldOut ? local.soldOutText : null]}>{name}</AppText>
            {reward.detail ? (
              <AppText style={[local.detail, soldOut ? local.soldOutText : null]}>{reward.detail}</AppText>
            ) : null}
          </View>
          <View style={local.price}>
            <Image source={images.coin} style={local.coin} accessibilityElementsHidden importantForAccessibility="no" />
            <AppText style={local.priceText}>{String(reward.price_in_coins)}</AppText>
          </View>
          {/* Inside the card's control, last, so that its name ends with "Agotado". */}
          {soldOut ? (
            <View style={local.soldOut} pointerEvents="none">
              <Image source={rewardImages.soldOut} style={local.soldOutImage} accessibilityLabel="Agotado" />
            </View>
          ) : null}
        </TouchableOpacity>
        {this.state.expanded ? <ExchangePanel reward={reward} onFold={this.toggle} /> : null}
      </View>
    );
  }
}

/**
 * The sold-out stamp is placed absolutely over the row and takes no space in it. On a height of
 * 800 it sits 8 from the left and 1.6 above the row, where the card's hidden overflow trims it.
 * The photo's radius of 25 is half its side, which makes it a circle.
 */
const local = StyleSheet.create({
  card: {
    backgroundColor: styles.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: styles.EXTRA_LIGHT_GREY,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: styles.PADDING,
    paddingVertical: 14,
    gap: 12,
  },
  photo: { width: 50, height: 50, borderRadius: 25 },
  texts: { flex: 1 },
  name: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_20, color: styles.DARK_GREY },
  detail: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_12, color: styles.DARK_GREY },
  soldOutText: { color: SOLD_OUT_GREY },
  price: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: 20, height: 20, marginRight: 4 },
  priceText: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_13, color: styles.GOLD },
  soldOut: {
    position: 'absolute',
    width: SOLD_OUT_SIZE,
    height: SOLD_OUT_SIZE,
    left: 0.01 * styles.DEVICE_HEIGHT,
    top: -0.002 * styles.DEVICE_HEIGHT,
  },
  soldOutImage: { width: '100%', height: '100%' },
});
