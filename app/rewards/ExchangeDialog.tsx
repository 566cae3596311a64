import { Component } from 'react';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppDialog } from '../shell/AppDialog';
import type { Reward } from './models';

const select = (state: RootState) => ({
  isExchangingReward: state.rewardReducer.isExchangingReward,
  exchangingError: state.rewardReducer.exchangingError,
  exchangingErrorText: state.rewardReducer.exchangingErrorText,
  coins: state.userReducer.currentUser?.coins,
});

export interface ExchangeDialogProps {
  reward: Reward;
  /** The panel's close operation: hides the dialog, clears the exchange errors and reloads the rewards. */
  onClose: () => void;
}

type Props = ScreenProps<ReturnType<typeof select>, ExchangeDialogProps>;

interface ExchangeDialogState {
  questionShown: boolean;
  /** The balance is being read again before the points check. */
  checking: boolean;
}

export const NOT_ENOUGH_POINTS_TEXT = 'No dispones de puntos suficientes';
export const QUESTION_SUBTITLE = '¿Estás en frente del cajero?\nEl código premio expirará luego de 90 segundos';

/** Asks whether the guest stands at the cash desk, checks the balance, sends the exchange and shows its errors. */
class Dialog extends Component<Props, ExchangeDialogState> {
  override state: ExchangeDialogState = { questionShown: true, checking: false };

  private mounted = false;
  // A second "Si" while the request runs (a guest at a noisy bar taps twice) must not send a second exchange.
  private exchanging = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  hasEnoughPoints(coins = this.props.coins): boolean {
    // A guest whose balance is unknown has nothing to spend.
    return Number(coins ?? 0) >= Number(this.props.reward.price_in_coins);
  }

  exchange = async () => {
    if (this.exchanging) return;
    this.exchanging = true;
    if (!this.hasEnoughPoints()) {
      // The balance on screen may predate a visit validated since: the server's figure decides.
      this.setState({ checking: true });
      const fresh = await this.props.refreshCurrentUser();
      if (!this.mounted) return;
      this.setState({ checking: false });
      if (!this.hasEnoughPoints(fresh ? fresh.coins : this.props.coins)) {
        this.exchanging = false;
        this.props.exchangingErrorCode({ exchangingErrorText: NOT_ENOUGH_POINTS_TEXT });
        return;
      }
    }
    await this.props.exchangeReward(this.props.reward.id);
    this.exchanging = false;
    if (!this.mounted) return;
    // The store has the outcome now; the props that carry it arrive with the next render.
    this.forceUpdate(() => {
      if (!this.mounted || this.props.exchangingError) return;
      this.props.onClose();
      void this.props.getAllExchanges();
    });
  };

  answerNo = () => {
    this.setState({ questionShown: false });
    this.props.onClose();
  };

  override render() {
    const { reward, onClose, exchangingError, exchangingErrorText, isExchangingReward } = this.props;
    if (exchangingError) {
      return (
        <AppDialog
          key="error"
          visible
          title="Error"
          subtitle={exchangingErrorText}
          buttonText="Cancelar"
          onPress={onClose}
          rightButtonText="Reintentar"
          onPressRight={() => void this.exchange()}
        />
      );
    }
    if (!this.state.questionShown) return null;
    return (
      <AppDialog
        key="question"
        visible
        onCancel={onClose}
        image
        imgTitle={`${reward.price_in_coins} PUNTOS`}
        title={reward.name}
        subtitle={QUESTION_SUBTITLE}
        buttonText="No"
        onPress={this.answerNo}
        rightButtonText="Si"
        onPressRight={() => void this.exchange()}
        loading={isExchangingReward || this.state.checking}
      />
    );
  }
}

export const ExchangeDialog = connectScreen(select)<ExchangeDialogProps>(Dialog);
