import { Component } from 'react';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { AppDialog } from '../shell/AppDialog';

export const CONSENT_QUESTION = '¿Querés recibir avisos de eventos especiales?';

interface OwnProps {
  /** Called once the guest has answered, after the answer has been sent. */
  onAnswered: () => void;
}

type Props = ScreenProps<object, OwnProps>;

/** Asks once whether special-event pushes, which are promotional, may reach the guest. */
class Question extends Component<Props, { sending: boolean }> {
  override state = { sending: false };

  accept = async () => {
    if (this.state.sending) return;
    this.setState({ sending: true });
    // A failed send leaves the consent off; the profile's switch can set it later.
    await this.props.updateCurrentUser({ accepts_promotions: true });
    this.props.onAnswered();
  };

  override render() {
    return (
      <AppDialog
        visible
        subtitle={CONSENT_QUESTION}
        text="Te avisamos de fiestas y eventos especiales de los boliches. Podés cambiarlo cuando quieras en tu perfil."
        buttonText="Ahora no"
        onPress={this.props.onAnswered}
        rightButtonText="Sí"
        onPressRight={() => void this.accept()}
        loading={this.state.sending}
      />
    );
  }
}

const selectNothing = () => ({});

export const ConsentQuestion = connectScreen(selectNothing)<OwnProps>(Question);
