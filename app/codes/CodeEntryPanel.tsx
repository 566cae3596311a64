/*
 * Takes a coupon code by one of three ways and releases the reward behind it. Typing, scanning and
 * a gallery picture all pass the gender check first and end in submitCode, which lets one release
 * run at a time, then empties the entry and reloads the reward list. Camera permission is checked
 * when the panel mounts and decides whether a scan opens the scanner or a dialog. Success is read
 * from the store, while the entry text and the camera dialog live in the panel's own state.
 */
import { Component, createRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { camera, cameraGranted } from '../platform/camera';
import { photoPicker, type PickedPhoto } from '../platform/photoPicker';
import { qrImageDecoder } from '../platform/qrImageDecoder';
import { settingsOpeners } from '../platform/settingsOpener';
import { urlOpener } from '../platform/urlOpener';
import { showGenderAlert as genderAlert } from '../shell/genderAlert';
import { ActionButton } from '../shell/ActionButton';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { navigate } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import { TextField } from '../shell/TextField';
import { textScale } from '../shell/textScale';
import { codeImages } from './images';

export const SUCCESS_TEXT = "Ya podés canjear tu premio en la sección 'Mis códigos'";
export const CAMERA_SUBTITLE = 'NO SE PUEDE ACCEDER A LA CAMARA';
export const CAMERA_TEXT = 'Recordá habilitar los permisos de cámara para acceder a todos los beneficios!';

const select = (state: RootState) => ({
  currentUser: state.userReducer.currentUser,
  releasingSuccess: state.rewardWithCodeReducer.releasingSuccess,
});

type Props = ScreenProps<ReturnType<typeof select>>;

interface PanelState {
  entryText: string;
  cameraAuthorized: boolean;
  cameraDialogVisible: boolean;
}

/** The three ways in for a coupon code: typed, scanned with the camera, or read from a gallery picture. */
class CodeEntryPanelView extends Component<Props, PanelState> {
  /**
   * Authorization starts as refused, so on a phone a press on "Escanear" before the permission
   * check has answered opens the camera dialog instead of the scanner.
   */
  override state: PanelState = { entryText: '', cameraAuthorized: false, cameraDialogVisible: false };

  /**
   * Permission checks, the picker, the decoder and a release can all finish after the panel has
   * gone; their continuations consult this flag before touching state.
   */
  private mounted = false;
  /** A release is running: another submission (a double tap on "Ingresar") is ignored until it ends. */
  private releasing = false;
  private readonly entry = createRef<TextField>();

  override componentDidMount() {
    this.mounted = true;
    void this.permissionChecker();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * The cast satisfies setState's type only: React merges the given members and leaves the others
   * as they were.
   */
  private update(next: Partial<PanelState>) {
    if (this.mounted) this.setState(next as PanelState);
  }

  /**
   * On iOS a missing permission stays quiet until the guest tries to scan; on Android the dialog
   * appears as soon as the check fails.
   */
  async permissionChecker() {
    if (Platform.OS === 'ios') {
      this.update({ cameraAuthorized: await cameraGranted() });
    } else if (Platform.OS === 'android') {
      const held = await cameraGranted();
      this.update({ cameraAuthorized: held, cameraDialogVisible: !held });
    } else {
      // The browser asks for the camera itself when the scanner opens.
      this.update({ cameraAuthorized: true });
    }
  }

  /**
   * Unlike the check on mount, this passes the request itself to cameraGranted. A refusal shows
   * the dialog again, so the guest can retry or accept it once more.
   */
  async requestAndroidPermissions() {
    const allowed = await cameraGranted(() => camera().requestPermission());
    this.update({ cameraAuthorized: allowed, cameraDialogVisible: !allowed });
  }

  popUpCameraErrorDialog = () => this.update({ cameraDialogVisible: true });

  hideErrorDialog = () => this.update({ cameraDialogVisible: false });

  goToIosSettings = async () => {
    try {
      const url = await settingsOpeners().RNSettingsURL.getURL();
      if (await urlOpener().canOpenURL(url)) await urlOpener().openURL(url);
    } catch {
      // The settings page could not be opened; the dialog closes all the same.
    }
    // Runs after the try block whatever happened in it, including when the URL cannot be opened.
    this.hideErrorDialog();
  };

  /**
   * The dialog must be hidden before the request starts: a refusal sets it visible again, and
   * hiding it afterwards could wipe out that answer.
   */
  acceptAndroidCameraDialog = () => {
    this.hideErrorDialog();
    void this.requestAndroidPermissions();
  };

  /** Recommends giving a gender first; the guest may always go on. */
  showGenderAlert(action: () => void) {
    genderAlert(action);
  }

  /**
   * A null user, a missing gender and an empty one all lead to the notice, which receives the
   * action to run if the guest goes on.
   */
  private withGender(action: () => void) {
    if (!this.props.currentUser?.gender) this.showGenderAlert(action);
    else action();
  }

  /**
   * The inner arrow calls submitCode without an argument, so the entry text is read when the guest
   * goes on past the notice, not when the button is pressed.
   */
  checkEnterCodeWithGender = () => this.withGender(() => this.submitCode());

  checkScanWithGender = () => this.withGender(this.showScan);

  /**
   * The gallery action is async; void drops its promise because withGender expects an action that
   * returns nothing.
   */
  checkImportQRWithGender = () => this.withGender(() => void this.showGalleryForImport());

  /**
   * The default is evaluated at each call and serves the typed code. Scanned and imported codes
   * are passed in explicitly, since entryText may not hold them yet.
   */
  submitCode(code: string = this.state.entryText) {
    if (this.releasing) return;
    // A plain field rather than state: it changes at once, so a second press handled before the
    // next draw already sees it.
    this.releasing = true;
    void this.props.releaseRewardwithCode(code).then(() => {
      this.releasing = false;
      // Success and refusal alike: the entry is emptied and the list reloaded.
      if (this.mounted) {
        // The state and the field are emptied separately. TextField is given no value from the
        // state, so resetting entryText alone would not clear what it shows.
        this.setState({ entryText: '' });
        this.entry.current?.clear();
      }
      // Stands outside the mounted check because it goes to the store: the list is reloaded even
      // if the guest left the panel while the release ran.
      void this.props.getAllRewardsWithCode();
    });
  }

  /**
   * Shared by the scanner, which receives it as a scene parameter, and the gallery import. An
   * arrow field keeps `this` bound when the scanner calls it.
   */
  onReadQR = (text: string) => {
    // setState may be applied later, hence the text is handed to submitCode directly instead of
    // being read back from the state.
    this.update({ entryText: text });
    this.submitCode(text);
  };

  showScan = () => {
    if (this.state.cameraAuthorized) navigate('qr', { onReadQR: this.onReadQR });
    else this.popUpCameraErrorDialog();
  };

  // The picker is opened before the first wait, so a browser still sees the guest's press.
  showGalleryForImport = async () => {
    let photo: PickedPhoto | null;
    try {
      photo = await photoPicker().pickImage();
    } catch {
      // A picker that fails ends the import without a message and leaves the entry as it was, just
      // like a null photo below.
      return;
    }
    if (photo?.uri) await this.handleQRFromResponse(photo);
  };

  /** The decoder is handed the picker's URI as it is; a picture without a readable code ends the import. */
  async handleQRFromResponse(photo: PickedPhoto) {
    let text: string | null;
    try {
      text = await qrImageDecoder().decode(photo.uri);
    } catch {
      return;
    }
    // Decoding takes time; if the panel has gone meanwhile, the code is dropped and no release is
    // sent.
    if (text !== null && this.mounted) this.onReadQR(text);
  }

  /**
   * At most one dialog is drawn. The success notice comes first, and a camera dialog that is also
   * due stays in the state behind it.
   */
  renderDialog() {
    if (this.props.releasingSuccess) {
      return (
        <AppDialog
          visible
          subtitle="FELICITACIONES!"
          text={SUCCESS_TEXT}
          rightButtonText="Aceptar"
          onPressRight={this.props.cleanReleasingWithCodeError}
        />
      );
    }
    if (!this.state.cameraDialogVisible) return null;
    // iOS offers the way to the settings page, next to a cancel button; the dialog further down
    // asks for the permission directly.
    if (Platform.OS === 'ios') {
      return (
        <AppDialog
          visible
          subtitle={CAMERA_SUBTITLE}
          text={CAMERA_TEXT}
          buttonText="Cancelar"
          onPress={this.hideErrorDialog}
          rightButtonText="Habilitar"
          onPressRight={() => void this.goToIosSettings()}
        />
      );
    }
    return (
      <AppDialog
        visible
        subtitle={CAMERA_SUBTITLE}
        text={CAMERA_TEXT}
        rightButtonText="Aceptar"
        onPressRight={this.acceptAndroidCameraDialog}
      />
    );
  }

  override render() {
    // A scale of 1 keeps the two buttons side by side, each taking half the row; 1.3 stacks them
    // and drops the half style.
    const stacked = textScale() > 1;
    return (
      <View style={local.panel}>
        {this.renderDialog()}
        <AppText style={local.title} accessibilityRole="header" {...sectionLevel}>
          Ingresar código
        </AppText>
        <AppText style={local.label}>Código de cupón </AppText>
        <TextField
          ref={this.entry}
          keyboardType="default"
          autoCapitalize="characters"
          accessibilityLabel="Código de cupón"
          // Android draws its own underline; a browser would show no field at all without this line.
          style={Platform.OS === 'android' ? null : local.entryLine}
          textStyle={local.entryText}
          onChildChanged={(entryText) => this.setState({ entryText })}
          onSubmitEditing={this.checkEnterCodeWithGender}
        />
        {/* With enlarged text the two stand one above the other: side by side their labels would not fit. */}
        <View style={[local.buttons, stacked ? local.stacked : null]}>
          <ActionButton
            text="Ingresar"
            invertedColors
            buttonStyle={stacked ? null : local.half}
            handlePress={this.checkEnterCodeWithGender}
          />
          <ActionButton
            text="Escanear"
            img={codeImages.qr}
            buttonStyle={stacked ? null : local.half}
            handlePress={this.checkScanWithGender}
          />
        </View>
        <ActionButton
          text="Importar QR de Galería"
          img={codeImages.qr}
          buttonStyle={local.whole}
          handlePress={this.checkImportQRWithGender}
        />
      </View>
    );
  }
}

export const CodeEntryPanel = connectScreen(select)(CodeEntryPanelView);

const local = StyleSheet.create({
  panel: { paddingHorizontal: styles.PADDING, paddingTop: 12, paddingBottom: 8 },
  title: {
    color: styles.BLACK,
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_20,
    textAlign: 'center',
    marginBottom: 8,
  },
  label: { color: styles.BLACK, fontSize: styles.FONT_SIZE_14, textAlign: 'left' },
  entryLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: styles.LIGHT_GREY },
  entryText: { color: styles.DARK_GREY, fontFamily: styles.OPEN_SANS_SEMIBOLD, fontSize: styles.FONT_SIZE_16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stacked: { flexDirection: 'column' },
  half: { flex: 1 },
  whole: { alignSelf: 'stretch', marginTop: 10 },
});
