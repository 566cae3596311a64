import { Component } from 'react';
import { StyleSheet } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import type { InvitationSummary } from './accountActions';

/** "Invitaste a 2 amigos · Te sumaron 100 puntos"; nothing before the first invitation. */
export function invitationSummaryText(summary: InvitationSummary): string | undefined {
  if (summary.invited === 0) return undefined;
  const invited = `Invitaste a ${summary.invited} ${summary.invited === 1 ? 'amigo' : 'amigos'}`;
  // Without points the second half is left out: 1 invited and 0 coins gives "Invitaste a 1 amigo".
  if (summary.coins === 0) return invited;
  return `${invited} · Te sumaron ${summary.coins} ${summary.coins === 1 ? 'punto' : 'puntos'}`;
}

type Props = ScreenProps<object>;

/** What the guest's invitations brought, read each time the profile opens. */
class SummaryLine extends Component<Props, { text?: string }> {
  override state: { text?: string } = {};

  // A reply after the line has gone sets nothing: React drops updates of an unmounted component.
  override componentDidMount() {
    void this.props.getInvitationSummary().then((summary) => {
      if (summary) this.setState({ text: invitationSummaryText(summary) });
    });
  }

  override render() {
    return this.state.text ? <AppText style={local.text}>{this.state.text}</AppText> : null;
  }
}

const selectNothing = () => ({});

export const InvitationSummaryLine = connectScreen(selectNothing)(SummaryLine);

const local = StyleSheet.create({
  text: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_14, marginTop: -12, marginBottom: 20 },
});
