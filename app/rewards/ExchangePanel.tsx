/*
 * Shows the details of an unfolded reward and owns the opening and closing of its exchange dialog.
 * "Canjear" mounts the dialog, which does the exchange itself and calls back when it is finished
 * or dismissed. The panel keeps only whether the dialog is shown; exchange errors live in the
 * store, so they are cleared on both opening and closing.
 */
import { Component } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { ActionButton } from '../shell/ActionButton';
import { AppText } from '../shell/AppText';
import { PhotoCarousel } from '../shell/PhotoCarousel';
import { styles } from '../shell/styles';
import { ExchangeDialog } from './ExchangeDialog';
import { rewardImages } from './images';
import type { Reward } from './models';

/**
 * The panel reads nothing from the store and is connected for its actions alone; one shared object
 * keeps the selected value identical for every state.
 */
const NOTHING = {};
const select = () => NOTHING;

export interface ExchangePanelProps {
  reward: Reward;
  /** Folds the card that holds the panel. */
  onFold: () => void;
}

type Props = ScreenProps<typeof NOTHING, ExchangePanelProps>;

interface ExchangePanelState {
  dialogShown: boolean;
}

/**
 * Two per cent of the screen height: 16 on a height of 800, where the touch area below stays at
 * its minimum of 44.
 */
const ARROW_SIZE = 0.02 * styles.DEVICE_HEIGHT;

/** The lower half of an expanded reward card: pictures, description, "Canjear" and the fold arrow. */
class Panel extends Component<Props, ExchangePanelState> {
  override state: ExchangePanelState = { dialogShown: false };

  openDialog = () => {
    // An error left in the store would make the dialog open on its error form instead of the
    // question.
    this.props.cleanExchangingError();
    this.setState({ dialogShown: true });
  };

  /** Every way out of the dialog comes through here. */
  closeDialog = () => {
    this.setState({ dialogShown: false });
    this.props.cleanExchangingError();
    // Not awaited. The new records this brings also fold the surrounding card, which compares
    // rewards by identity.
    void this.props.getAllRewards();
  };

  override render() {
    const { reward, onFold } = this.props;
    // A missing gallery list counts as empty, and an empty one draws no carousel.
    const galleries = reward.reward_galleries ?? [];
    return (
      <View style={local.panel}>
        {this.state.dialogShown ? <ExchangeDialog reward={reward} onClose={this.closeDialog} /> : null}
        {galleries.length > 0 ? <PhotoCarousel photos={galleries} /> : null}
        {reward.description ? <AppText style={local.description}>{reward.description}</AppText> : null}
        <ActionButton
          text="Canjear"
          disabled={!reward.available}
          handlePress={this.openDialog}
          buttonStyle={[local.exchange, reward.available ? null : local.unavailable]}
        />
        <TouchableOpacity
          onPress={onFold}
          style={local.fold}
          accessibilityRole="button"
          accessibilityLabel="Ocultar detalle"
        >
          <Image source={rewardImages.arrowUp} style={local.arrow} />
        </TouchableOpacity>
      </View>
    );
  }
}

export const ExchangePanel = connectScreen(select)<ExchangePanelProps>(Panel);

const local = StyleSheet.create({
  panel: { paddingHorizontal: 10, paddingBottom: 8, gap: 12, alignItems: 'stretch' },
  description: {
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_12,
    color: styles.DARK_GREY,
    paddingHorizontal: 10,
  },
  exchange: { alignSelf: 'center', minWidth: 160 },
  unavailable: { opacity: 0.2 },
  // The arrow is small; its touch area is 44 × 44 on every platform (the browser ignores hitSlop).
  fold: {
    alignSelf: 'center',
    width: Math.max(44, ARROW_SIZE),
    height: Math.max(44, ARROW_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, transform: [{ rotate: '180deg' }] },
});
