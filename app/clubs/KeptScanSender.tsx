import { Component } from 'react';

import { subscribeConnection } from '../core/connection';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { appState } from '../platform/appState';
import { AppDialog } from '../shell/AppDialog';
import type { KeptScanOutcome } from './keptScanSend';

const select = (state: RootState) => ({
  guestId: state.userReducer.currentUser?.id,
  userToken: state.loginReducer.userToken,
});

type Props = ScreenProps<ReturnType<typeof select>>;

interface SenderState {
  /** Answers still to show, oldest first. */
  outcomes: KeptScanOutcome[];
}

const forEvent = (name: string) => (name ? ` a ${name}` : '');

// A weak signal that times requests out is not reported as a lost connection, so no reconnection will come.
export const RETRY_MS = 60_000;

/**
 * Sends the door scans kept without signal when the app starts, when the connection returns and when it comes
 * back to the foreground, and shows what the server answered, one dialog at a time.
 */
class Sender extends Component<Props, SenderState> {
  override state: SenderState = { outcomes: [] };

  private stops: (() => void)[] = [];

  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    this.stops.push(
      subscribeConnection((offline) => {
        if (!offline) this.send();
      }),
    );
    try {
      this.stops.push(
        appState().subscribe((state) => {
          if (state === 'active') this.send();
        }),
      );
    } catch {
      // Without foreground reports the start and the reconnections still send.
    }
    const timer = setInterval(() => this.send(), RETRY_MS);
    this.stops.push(() => clearInterval(timer));
    this.send();
  }

  override componentDidUpdate(previous: Props) {
    // The guest is known once their record arrives: their scans go then.
    if (previous.guestId !== this.props.guestId || previous.userToken !== this.props.userToken) this.send();
  }

  override componentWillUnmount() {
    this.mounted = false;
    for (const stop of this.stops) stop();
  }

  send() {
    if (!this.props.userToken) return;
    void this.props.sendKeptScans().then((outcomes) => {
      if (this.mounted && outcomes.length > 0)
        this.setState((state) => ({ outcomes: [...state.outcomes, ...outcomes] }));
    });
  }

  next = () => this.setState((state) => ({ outcomes: state.outcomes.slice(1) }));

  override render() {
    const outcome = this.state.outcomes[0];
    if (!outcome) return null;
    if ('refusal' in outcome) {
      return (
        <AppDialog
          visible
          title="Error"
          subtitle={`No pudimos acreditar tu ingreso${forEvent(outcome.eventName)}. ${outcome.refusal}`.trim()}
          rightButtonText="Aceptar"
          onPressRight={this.next}
        />
      );
    }
    return (
      <AppDialog
        visible
        title=""
        subtitle={`Acreditamos tu ingreso${forEvent(outcome.eventName)}. ¡Ya puedes acceder a los beneficios!`}
        image
        imgTitle={`¡FELICIDADES HAS GANADO ${outcome.coins} PUNTOS!`}
        rightButtonText="Aceptar"
        onPressRight={this.next}
      />
    );
  }
}

/** Mounted once with the scenes. */
export const KeptScanSender = connectScreen(select)(Sender);
