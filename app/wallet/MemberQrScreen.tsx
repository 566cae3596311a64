import { Component } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { parseServerDate, toHourMinuteString } from '../core/dates';
import { optionalText, text } from '../core/records';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { keepAwake } from '../platform/keepAwake';
import { screenBrightness } from '../platform/screenBrightness';
import { AppText } from '../shell/AppText';
import { Button } from '../shell/Button';
import { LoadingView } from '../shell/LoadingView';
import type { SceneParams } from '../shell/navigation';
import { pictureSource } from '../shell/pictureSource';
import { styles } from '../shell/styles';
import type { MemberCodeResult } from './memberCodeActions';
import { MemberQrCode } from './MemberQrCode';

const select = (state: RootState) => ({ currentUser: state.userReducer.currentUser });

type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'memberQr'>>;

interface MemberQrState {
  result: MemberCodeResult | null;
}

const KEEP_AWAKE_TAG = 'memberQr';

export const NO_CODE_TEXTS: Record<'offline' | 'unavailable' | 'failed', string> = {
  offline: 'Necesitás señal para traer tu QR de esta noche. Una vez que lo abras, se ve aunque no tengas señal.',
  unavailable: 'El QR de socio no está disponible por ahora.',
  failed: 'No pudimos cargar tu QR. Revisá tu conexión.',
};

/** The side of the code: as wide as the phone allows, with a margin. */
function CodeOfSide({ token, label }: { token: string; label: string }) {
  const { width, height } = useWindowDimensions();
  const side = Math.max(160, Math.min(width - 48, height * 0.55, 420));
  return <MemberQrCode text={token} side={side} label={label} />;
}

/** The member QR the door reads, with the guest's name and picture under it; bright and awake while shown. */
class MemberQr extends Component<Props, MemberQrState> {
  override state: MemberQrState = { result: null };

  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    // The door reads it in a dark basement.
    void keepAwake().activate(KEEP_AWAKE_TAG);
    void screenBrightness().raise();
    this.load();
  }

  override componentWillUnmount() {
    this.mounted = false;
    void keepAwake().deactivate(KEEP_AWAKE_TAG);
    void screenBrightness().restore();
  }

  load = () => {
    this.setState({ result: null });
    void this.props.getMemberCode().then((result) => {
      if (this.mounted) this.setState({ result });
    });
  };

  renderGuest() {
    const user = this.props.currentUser;
    const avatar = optionalText(user?.avatar);
    const name = user ? `${text(user.first_name)} ${text(user.last_name)}`.trim() : '';
    return (
      <View style={local.guest}>
        {avatar ? (
          <Image
            source={pictureSource(avatar)}
            style={local.avatar}
            accessibilityRole="image"
            accessibilityLabel="Tu foto"
          />
        ) : null}
        <AppText style={local.name}>{name}</AppText>
      </View>
    );
  }

  override render() {
    const { result } = this.state;
    if (!result) return <LoadingView />;
    if (!result.code) {
      return (
        <View style={local.empty}>
          <AppText style={local.emptyText}>{NO_CODE_TEXTS[result.reason]}</AppText>
          <Button text="Reintentar" color={styles.ROSE} onPress={this.load} style={local.retry} />
        </View>
      );
    }
    const until = parseServerDate(result.code.validUntil);
    return (
      <ScrollView style={local.screen} contentContainerStyle={local.content}>
        <AppText style={local.hint}>Mostrá este código en la puerta</AppText>
        <CodeOfSide token={result.code.token} label="Tu código QR de socio" />
        {this.renderGuest()}
        {until ? <AppText style={local.until}>Válido hasta las {toHourMinuteString(until)}</AppText> : null}
      </ScrollView>
    );
  }
}

/** The screen of scene `memberQr`. */
export const MemberQrScreen = connectScreen(select)<SceneParams<'memberQr'>>(MemberQr);

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 16 },
  hint: { fontSize: styles.FONT_SIZE_16, color: styles.DARK_GREY, textAlign: 'center' },
  guest: { alignItems: 'center', gap: 10 },
  avatar: { width: 88, height: 88, borderRadius: 44, backgroundColor: styles.EXTRA_LIGHT_GREY },
  name: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_20, color: 'black', textAlign: 'center' },
  until: { fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 20, backgroundColor: 'white' },
  emptyText: { fontSize: styles.FONT_SIZE_16, color: styles.DARK_GREY, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
