import { Component } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { shareSheet, type ShareOutcome } from '../platform/shareSheet';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { AppText } from './AppText';
import { styles } from './styles';

const shareIcon = require('../assets/images/ic_share.png');

/** The share sheet's text: an invitation that carries the guest's own link. */
export const invitationMessage = (link: string) => `Vení a TARVELO conmigo: ${link}`;

/** How long the "copied" notice stays. */
export const COPIED_NOTICE_MS = 2500;

const NOTHING = {};
const selectShare = () => NOTHING;

type Props = ScreenProps<typeof NOTHING, { style?: StyleProp<ViewStyle> }>;

interface ShareButtonState {
  loading: boolean;
  error: boolean;
  copied: boolean;
  /** The link that nothing could take, shown for the guest to copy. */
  manualLink: string | null;
}

/** Fetches the guest's personal link on every press and hands it to the share sheet. */
class ShareButtonView extends Component<Props, ShareButtonState> {
  override state: ShareButtonState = { loading: false, error: false, copied: false, manualLink: null };

  private mounted = false;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
  }

  handlePress = async () => {
    this.setState({ loading: true, error: false });
    const { failed, link } = await this.props.getLinkToShare();
    if (!this.mounted) return;
    this.setState({ loading: false, error: failed });
    if (link) await this.share(link);
  };

  async share(link: string) {
    let outcome: ShareOutcome;
    try {
      outcome = await shareSheet().share({ message: invitationMessage(link), url: link });
    } catch {
      // Retrying would meet the same refusal: the guest still gets the link.
      outcome = 'unavailable';
    }
    if (!this.mounted) return;
    if (outcome === 'copied') this.showCopied();
    else if (outcome === 'unavailable') this.setState({ manualLink: link });
  }

  hideManualLink = () => this.setState({ manualLink: null });

  showCopied() {
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
    this.setState({ copied: true });
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      if (this.mounted) this.setState({ copied: false });
    }, COPIED_NOTICE_MS);
  }

  hideError = () => this.setState({ loading: false, error: false });

  override render() {
    return (
      <View style={this.props.style}>
        <ActionButton
          text="Compartir"
          img={shareIcon}
          loading={this.state.loading}
          handlePress={() => void this.handlePress()}
          textStyle={local.label}
        />
        {this.state.copied ? (
          <View style={local.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <AppText style={local.noticeText}>Enlace copiado</AppText>
          </View>
        ) : null}
        {this.state.manualLink !== null ? (
          <AppDialog
            visible
            title="Compartí tu enlace"
            subtitle="Seleccioná el enlace para copiarlo y compartirlo:"
            rightButtonText="Aceptar"
            onPressRight={this.hideManualLink}
          >
            <AppText style={local.link} selectable accessibilityLabel={`Enlace: ${this.state.manualLink}`}>
              {this.state.manualLink}
            </AppText>
          </AppDialog>
        ) : null}
        {this.state.error ? (
          <AppDialog
            visible
            title="Error"
            subtitle="Intente nuevamente"
            rightButtonText="Aceptar"
            onPressRight={this.hideError}
          />
        ) : null}
      </View>
    );
  }
}

export const ShareButton = connectScreen(selectShare)(ShareButtonView);

const local = StyleSheet.create({
  label: { fontSize: styles.FONT_SIZE_15 },
  link: {
    color: styles.DARK_GREY,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
    marginVertical: 8,
    userSelect: 'all',
  },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    marginBottom: 4,
    alignItems: 'center',
  },
  noticeText: {
    backgroundColor: styles.DARK_GREY,
    color: styles.WHITE,
    fontSize: styles.FONT_SIZE_13,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
