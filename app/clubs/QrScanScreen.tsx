/*
 * Shows the camera under a dark overlay with a clear frame and acts on one code at a time. With
 * `onReadQR` the code goes to that handler and the scene goes back; with an event it goes to a
 * store action, and the lists are reloaded afterwards. The outcome comes back through the store:
 * `select` turns the attendance reducer into props, and `render` picks a dialog from them. Since
 * the store outlives the screen, the dialog buttons clear the result before leaving or reading
 * again; otherwise the next scanner opened for an event would show it at once.
 */
import { Component } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TOO_MANY_ATTEMPTS_TEXT } from '../core/tooManyAttempts';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { camera } from '../platform/camera';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { goBack, navigate, type SceneParams } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';

const select = (state: RootState) => ({
  success: state.confirmEventAttendanceReducer.success,
  error: state.confirmEventAttendanceReducer.error,
  errorText: state.confirmEventAttendanceReducer.errorText,
  confirming: state.confirmEventAttendanceReducer.isConfirmingEventAttendance,
  kept: state.confirmEventAttendanceReducer.kept,
});

/**
 * Joins the selected store values, the store's actions and the scene's parameters, which carry
 * either an event or `onReadQR`.
 */
type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'qr'>>;

interface QrScanState {
  /** The scanner takes the next code. */
  reading: boolean;
  torch: boolean;
  /**
   * Stays false until the scanner view reports a torch, so the toggle is missing at first even on
   * a phone that has one.
   */
  torchAvailable: boolean;
}

/**
 * The panels and the frame's border share this shade, so the white corners stand out against both.
 */
export const DARK = 'rgba(0, 0, 0, 0.7)';
/**
 * The leading space joins it to a full sentence: "El código QR no existe." becomes "El código QR
 * no existe. Intentalo de nuevo".
 */
export const RETRY_SUFFIX = ' Intentalo de nuevo';
export const KEPT_SCAN_TEXT = 'Guardamos tu ingreso. Se acredita cuando vuelva la señal.';

/**
 * The camera under a framing overlay. With an event it validates the visit with the code read; with `onReadQR`
 * it hands one code to that handler and leaves.
 */
class QrScan extends Component<Props, QrScanState> {
  override state: QrScanState = { reading: true, torch: false, torchAvailable: false };

  // Set on the first read, before the state change lands, so further frames of the same code are dropped.
  private locked = false;

  /**
   * Takes one code per attempt and keeps the lock afterwards; only `resetQRScanner` opens it
   * again.
   */
  handleReadEvent = (text: string) => {
    // A field changes at once, while `setState` may land after the next frame: with two frames of
    // "PUERTA-7" in a row, the second already finds `locked` true and stops here.
    if (this.locked) return;
    this.locked = true;
    this.setState({ reading: false });
    const params = this.props;
    // Checked first, so a handler wins over an event; past this block the event is known to be
    // there.
    if (params.onReadQR) {
      params.onReadQR(text);
      goBack();
      return;
    }
    // The reloads wait for the validation to end, so that the lists are not fetched before it
    // could change them. They depend on the action resolving after a refusal too, since a rejected
    // promise would skip this callback.
    void this.props.confirmEventAttendance(params.eventSelected.id, text, params.eventSelected).then(() => {
      // Every list shows the new standing, whatever the outcome.
      void this.props.getAllClubs();
      void this.props.getEvents();
      void this.props.getActualEvents();
    });
  };

  /**
   * Used by "Cancelar" and by the kept-scan dialog: clears the result first, so it does not greet
   * the next scanner.
   */
  back = () => {
    this.props.resetEventAttendance();
    goBack();
  };

  /**
   * The camera reads only while `reading` is true and no result is stored, and a code is accepted
   * only when unlocked, so all three have to be reset together.
   */
  resetQRScanner = () => {
    this.props.resetEventAttendance();
    this.locked = false;
    this.setState({ reading: true });
  };

  /**
   * Clears the success before moving on, as the dialog would otherwise still lie over this scene
   * when the guest comes back to it.
   */
  openBenefits = () => {
    const { eventSelected } = this.props;
    this.props.resetEventAttendance();
    if (eventSelected) navigate('eventBenefitSuccess', { eventSelected });
  };

  // Leaves at once: a result still on its way stays in the store.
  close = () => goBack();

  /**
   * Works from the latest state rather than the drawn one, so two quick presses cancel out.
   */
  toggleTorch = () => this.setState((state) => ({ torch: !state.torch }));

  onTorchAvailable = (available: boolean) => this.setState({ torchAvailable: available });

  /**
   * The left button leaves and the right one reads again; both clear the refusal from the store.
   */
  renderError() {
    const { errorText } = this.props;
    return (
      <AppDialog
        visible
        title="Error"
        // Retrying at once cannot help when the server asks the guest to wait.
        subtitle={errorText === TOO_MANY_ATTEMPTS_TEXT ? errorText : errorText + RETRY_SUFFIX}
        buttonText="Cancelar"
        onPress={this.back}
        rightButtonText="Reintentar"
        onPressRight={this.resetQRScanner}
      />
    );
  }

  /** No signal at the door: the scan waits on the phone, and the guest goes in. */
  renderKept() {
    return <AppDialog visible title="" subtitle={KEPT_SCAN_TEXT} rightButtonText="Aceptar" onPressRight={this.back} />;
  }

  /**
   * `coins` comes from the event the scene was opened with, not from the server's reply, so an
   * event worth 150 announces 150.
   */
  renderSuccess(coins: number) {
    return (
      <AppDialog
        visible
        title=""
        subtitle="¡Ya puedes acceder a los beneficios!"
        image
        imgTitle={`¡FELICIDADES HAS GANADO ${coins} PUNTOS!`}
        rightButtonText="Aceptar"
        onPressRight={this.openBenefits}
      />
    );
  }

  renderTorchToggle() {
    const { torch } = this.state;
    return (
      <TouchableOpacity
        style={[local.torch, torch ? local.torchOn : null]}
        onPress={this.toggleTorch}
        accessibilityRole="switch"
        accessibilityLabel="Linterna"
        accessibilityState={{ checked: torch }}
        aria-checked={torch}
      >
        <AppText style={[local.torchLabel, torch ? local.torchLabelOn : null]}>
          {torch ? 'Apagar linterna' : 'Encender linterna'}
        </AppText>
      </TouchableOpacity>
    );
  }

  /** Below the frame, clear of the code: taking a position at the door can last a few seconds. */
  renderProgress() {
    // `confirming` can still be true from a scanner closed earlier, so code mode has to be ruled
    // out separately.
    if (!this.props.confirming || this.props.eventSelected === undefined) return null;
    return (
      <View style={local.progress} accessibilityLiveRegion="polite">
        <ActivityIndicator color={styles.WHITE} />
        <AppText style={local.progressText}>Validando tu visita…</AppText>
      </View>
    );
  }

  /**
   * Lies over the whole camera view, but `box-none` lets the overlay itself ignore touches while
   * its buttons still receive them.
   */
  customMarker() {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={[local.dark, local.top]}>
          <View style={local.titleBox}>
            <AppText style={local.title} accessibilityRole="header" {...sectionLevel}>
              ¡ESCANEA TU CÓDIGO!
            </AppText>
          </View>
          {/* Clear of the status bar and the notch, since the scene has no bar of its own. */}
          <SafeAreaInsetsContext.Consumer>
            {(insets) => (
              <TouchableOpacity
                style={[local.close, { top: CLOSE_MARGIN - 6 + (insets?.top ?? 0) }]}
                onPress={this.close}
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
              >
                <Image source={images.deleteFilter} style={local.closeImage} />
              </TouchableOpacity>
            )}
          </SafeAreaInsetsContext.Consumer>
        </View>
        <View style={local.middle}>
          <View style={[local.dark, local.side]} />
          <View style={local.frame}>
            <View style={[local.corner, local.topLeft]} />
            <View style={[local.corner, local.topRight]} />
            <View style={[local.corner, local.bottomLeft]} />
            <View style={[local.corner, local.bottomRight]} />
          </View>
          <View style={[local.dark, local.side]} />
        </View>
        <View style={[local.dark, local.bottom]}>
          {this.renderProgress()}
          {this.state.torchAvailable ? this.renderTorchToggle() : null}
        </View>
      </View>
    );
  }

  /**
   * `active` combines the local flag with the stored results: `reading` starts true on mount, yet
   * a result left by an earlier scanner still holds the camera back until a button clears it.
   */
  override render() {
    const { success, error, kept, eventSelected } = this.props;
    // A result dialog stops reading until one of its buttons is pressed; code mode shows no results.
    const eventMode = eventSelected !== undefined;
    // The reducer may hold a result while the scene is in code mode; tying each dialog to
    // `eventMode` keeps it from appearing there.
    const showError = eventMode && error;
    const showSuccess = eventMode && success;
    const showKept = eventMode && kept;
    // Looked up while drawing, not on import, so the platform has to be in place only by the first
    // render.
    const { QrScannerView } = camera();
    return (
      <View style={local.screen}>
        <QrScannerView
          style={StyleSheet.absoluteFill}
          active={this.state.reading && !showError && !showSuccess && !showKept}
          onScanned={this.handleReadEvent}
          torch={this.state.torch}
          onTorchAvailable={this.onTorchAvailable}
        />
        {this.customMarker()}
        {showError ? this.renderError() : null}
        {showSuccess ? this.renderSuccess(eventSelected.coins) : null}
        {showKept ? this.renderKept() : null}
      </View>
    );
  }
}

/** The screen of scene `qr`. */
export const QrScanScreen = connectScreen(select)<SceneParams<'qr'>>(QrScan);

/**
 * Distance from the screen edge to the visible cross. The 44-point button centres a 32-point
 * image, leaving (44 - 32) / 2 = 6 around it, hence the `- 6` in the offsets. With a top inset of
 * 47 the button starts at 16 - 6 + 47 = 57 and the image at 63, which is 16 below the inset.
 */
const CLOSE_MARGIN = 16;
const CORNER = 30;
/**
 * Absolute children are placed inside the frame's border, so the corners use minus this width to
 * lie exactly on top of it.
 */
const CORNER_WIDTH = 3;

/**
 * The three rows fill the height, 36 + 30 + 34 = 100%, and the middle row fills the width, 20 + 60
 * + 20 = 100%. Change one share and another must make up for it, or a strip of camera stays
 * undimmed or the overlay overflows.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  dark: { backgroundColor: DARK },
  top: { height: '36%', alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    backgroundColor: 'white',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 4,
  },
  title: { color: 'black', fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_20, textAlign: 'center' },
  close: {
    position: 'absolute',
    right: CLOSE_MARGIN - 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { width: 32, height: 32 },
  middle: { height: '30%', flexDirection: 'row' },
  side: { width: '20%' },
  frame: { width: '60%', borderWidth: CORNER_WIDTH, borderColor: DARK },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: 'white' },
  topLeft: {
    top: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
  },
  topRight: {
    top: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
  },
  bottomLeft: {
    bottom: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
  },
  bottomRight: {
    bottom: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
  },
  bottom: { height: '34%', alignItems: 'center', justifyContent: 'center', gap: 16 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressText: { color: styles.WHITE, fontSize: styles.FONT_SIZE_14 },
  torch: {
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 22,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchOn: { backgroundColor: 'white' },
  torchLabel: { color: 'white', fontSize: styles.FONT_SIZE_14 },
  torchLabelOn: { color: 'black' },
});
