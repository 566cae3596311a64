/*
 * Draws one event and runs the steps of a visit to it: pre-registering, scanning at the door, then
 * seeing the benefits. The event comes in as a prop, but the standing is copied into state at
 * creation and from there picks the controls; afterwards the card itself changes it just once, to
 * registered, when a pre-registration ends. Presses go through small handlers that first check
 * connection, gender or camera access and then open a dialog, call a store action or navigate.
 * Three flags in state decide which of the dialogs are drawn.
 */
import { Component } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { isKnownOffline, NO_CONNECTION_TEXT } from '../core/connection';
import { toFullDateString } from '../core/dates';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { camera, cameraGranted } from '../platform/camera';
import { settingsOpeners } from '../platform/settingsOpener';
import { urlOpener } from '../platform/urlOpener';
import { ShareButton } from '../shell/ShareButton';
import { ActionButton } from '../shell/ActionButton';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { navigate } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import { showAttendGenderAlert } from './attendGenderAlert';
import { clubImages } from './images';
import type { ClubEvent } from './models';
import { TagList } from './TagList';
import { mountPoints } from '../shell/mountPoints';

/**
 * Of these, `confirmed` is about layout. The guest's standing for the event is `event.confirmed`,
 * a different value.
 */
export interface EventCardProps {
  event: ClubEvent;
  /** Drawn as a list row: a thin line under it and side margins. */
  confirmed?: boolean;
  /** The club's name before the event's name. */
  showClubName?: boolean;
}

/**
 * `isAttendingEvent` is one flag in the store, not one per event: while any card's
 * pre-registration runs, all cards see it as true.
 */
const selectEventCard = (state: RootState) => ({
  currentUser: state.userReducer.currentUser,
  isAttendingEvent: state.attendEventReducer.isAttendingEvent,
});

/**
 * Joins the selected store values, the card's own props and what `connectScreen` adds; the code
 * below calls `attendEvent`, `getActualEvents` and `getEvents` from here.
 */
type Props = ScreenProps<ReturnType<typeof selectEventCard>, EventCardProps>;

interface EventCardState {
  showConfirmDialog: boolean;
  /** The standing, taken once when the card is made: null not registered, false registered, true validated. */
  hasConfirmed: boolean | null;
  /**
   * The last known camera answer. It starts as true, so a press before the first check has ended
   * still opens the scanner.
   */
  isAuthorized: boolean;
  cameraErrorDialogVisible: boolean;
  /** A step that needs the server was asked for while the device is known to be offline. */
  offlineDialogVisible: boolean;
}

/** One event with the controls of a visit: pre-register, scan at the door, the benefits, and sharing. */
class EventCardView extends Component<Props, EventCardState> {
  /**
   * `?? null` turns a missing `confirmed` into null but keeps false, which means registered. As
   * the value is read once, a later change of the prop does not move the standing: the card has to
   * be mounted anew for that.
   */
  override state: EventCardState = {
    showConfirmDialog: false,
    hasConfirmed: this.props.event.confirmed ?? null,
    isAuthorized: true,
    cameraErrorDialogVisible: false,
    offlineDialogVisible: false,
  };

  override componentDidMount() {
    void this.permissionChecker();
  }

  // Late answers may land after the card has gone: React drops updates of an unmounted component.
  private update(state: Partial<EventCardState>) {
    // setState merges, so a partial object is enough at run time; the cast is there for the type,
    // which asks for more.
    this.setState(state as EventCardState);
  }

  /** The web needs no camera answer up front: the browser asks when the scanner opens. */
  permissionChecker = async () => {
    // iOS records the answer without a dialog. A refusal comes up when the guest presses
    // "Escanear".
    if (Platform.OS === 'ios') {
      this.update({ isAuthorized: await cameraGranted() });
    } else if (Platform.OS === 'android') {
      // Granted sets the flag but does not close an open dialog, so callers that retry must hide
      // it first.
      if (await cameraGranted()) {
        this.update({ isAuthorized: true });
        return;
      }
      // The dialog goes up before the system is asked, and the answer to the request below is not
      // used here. Access changes at the next run of this check.
      this.update({ isAuthorized: false, cameraErrorDialogVisible: true });
      try {
        await camera().requestPermission();
      } catch {
        // The answer is read at the next check.
      }
    } else {
      this.update({ isAuthorized: true });
    }
  };

  /** Pre-registering needs the server: without signal it is refused before anything is sent. */
  private refusedOffline(): boolean {
    // Returns true when the step must stop. Just a known loss of signal refuses; an unknown state
    // lets the request try.
    if (!isKnownOffline()) return false;
    // Both flags change in one update, so the notice takes the place of the pre-registration
    // dialog and never stacks on it.
    this.setState({ showConfirmDialog: false, offlineDialogVisible: true });
    return true;
  }

  closeOfflineDialog = () => this.setState({ offlineDialogVisible: false });

  /**
   * Checks in order: connection, then gender, then the dialog. Offline, the guest gets the notice
   * without the gender warning.
   */
  checkAssist = () => {
    if (this.refusedOffline()) return;
    // Matches the empty string alone. With no user, or a gender of null, the dialog opens
    // directly.
    if (this.props.currentUser?.gender === '') this.showGenderAlert();
    else this.openConfirmDialog();
  };

  showGenderAlert() {
    // Passed as a callback, which is why `openConfirmDialog` is an arrow field: it keeps `this`
    // when the alert calls it.
    showAttendGenderAlert(this.openConfirmDialog);
  }

  openConfirmDialog = () => this.setState({ showConfirmDialog: true });

  closeConfirmDialog = () => this.setState({ showConfirmDialog: false });

  asist = async () => {
    // The one guard against a second pre-registration while the first is under way.
    if (this.props.isAttendingEvent) return;
    // Checked again because the signal may have gone while the dialog was open.
    if (this.refusedOffline()) return;
    // Waits for the call to end; its result is not looked at, so the steps below also follow a
    // refused pre-registration, such as a 422.
    await this.props.attendEvent(this.props.event.id);
    this.update({ showConfirmDialog: false });
    // Not awaited: the card turns to registered without waiting for the reload. In a list that
    // shows a loading view, this reload can unmount the card, so the update below may find it
    // gone.
    void this.props.getActualEvents();
    this.update({ hasConfirmed: false });
  };

  // Without signal the scanner still opens: the scan is kept on the phone and sent when the signal returns.
  scan = () => {
    // Passes on the whole event as the card holds it. Without access the press explains the
    // refusal instead of navigating.
    if (this.state.isAuthorized) navigate('qr', { eventSelected: this.props.event });
    else this.requestPermissions();
  };

  openBenefits = () => {
    // Starts the reload of the confirmed events and navigates at once; the benefits scene opens
    // even if the reload is slow.
    void this.props.getEvents();
    navigate('eventBenefitSuccess', { eventSelected: this.props.event });
  };

  requestPermissions() {
    this.setState({ cameraErrorDialogVisible: true });
  }

  /**
   * Gets the address of the settings page, tests whether it can be opened and then opens it.
   * Hiding the dialog stands after the try block, so it closes whether or not the page opened.
   */
  goToIosSettings = async () => {
    try {
      const url = await settingsOpeners().RNSettingsURL.getURL();
      if (await urlOpener().canOpenURL(url)) await urlOpener().openURL(url);
    } catch {
      // A settings page that cannot be opened leaves only the dialog to close.
    }
    this.hideErrorDialog();
  };

  hideErrorDialog = () => this.update({ cameraErrorDialogVisible: false });

  /**
   * Hides first, then checks: if access has been given meanwhile the dialog stays closed, and if
   * not the check on Android opens it again.
   */
  retryCameraPermission = () => {
    this.hideErrorDialog();
    void this.permissionChecker();
  };

  /**
   * Called when the standing is not null, so a falsy value here means registered and gives the
   * scan button. True gives the image, which has no text and so needs its spoken label.
   */
  checkScannButtonRender() {
    if (this.state.hasConfirmed) {
      return (
        <TouchableOpacity
          style={local.scanDone}
          onPress={this.openBenefits}
          accessibilityRole="button"
          accessibilityLabel="Ver beneficios"
        >
          <Image source={images.scanDone} style={local.scanDoneImage} resizeMode="contain" />
        </TouchableOpacity>
      );
    }
    return <ActionButton text="Escanear" img={clubImages.qr} handlePress={this.scan} textStyle={local.buttonText} />;
  }

  renderOffer() {
    // Read at each render. An empty mount point draws nothing, so the card does not depend on the
    // widget being there.
    const Offer = mountPoints.eventCardOffer;
    return Offer ? <Offer eventId={this.props.event.id} eventName={this.props.event.name} /> : null;
  }

  renderPlaceLine() {
    const Line = mountPoints.eventCardLine;
    return Line ? <Line eventId={this.props.event.id} /> : null;
  }

  renderControls() {
    // Must compare with null: false is a standing too, and a plain falsy test would offer
    // "Asistir" to a registered guest.
    if (this.state.hasConfirmed === null) {
      return <ActionButton text="Asistir" handlePress={this.checkAssist} />;
    }
    return (
      <View style={local.halves}>
        <View style={local.half}>{this.checkScannButtonRender()}</View>
        <ShareButton style={local.half} />
      </View>
    );
  }

  /**
   * Returning null unmounts the dialog instead of hiding it. `loading` follows the store flag, so
   * "Aceptar" shows busy while the request runs.
   */
  renderConfirmDialog() {
    if (!this.state.showConfirmDialog) return null;
    return (
      <AppDialog
        visible
        image
        imgTitle={`¡SI ASISTÍS TE GANAS ${this.props.event.coins} PUNTOS!`}
        title="Recordá escanear tu código cuando llegues al boliche"
        subtitle="El boliche se reserva el derecho de admisión"
        subtitleStyle={local.admission}
        onCancel={this.closeConfirmDialog}
        rightButtonText="Aceptar"
        onPressRight={() => void this.asist()}
        loading={this.props.isAttendingEvent}
      />
    );
  }

  renderOfflineDialog() {
    if (!this.state.offlineDialogVisible) return null;
    return (
      <AppDialog
        visible
        subtitle="ATENCIÓN"
        text={NO_CONNECTION_TEXT}
        rightButtonText="Aceptar"
        onPressRight={this.closeOfflineDialog}
      />
    );
  }

  renderCameraDialog() {
    if (!this.state.cameraErrorDialogVisible) return null;
    // iOS gets two buttons, to cancel or to go to the settings. Elsewhere the single "Aceptar"
    // runs the permission check again.
    const ios = Platform.OS === 'ios';
    return (
      <AppDialog
        visible
        subtitle="NO SE PUEDE ACCEDER A LA CAMARA"
        text="Recordá habilitar los permisos de cámara para acceder a todos los beneficios!"
        buttonText={ios ? 'Cancelar' : undefined}
        onPress={ios ? this.hideErrorDialog : undefined}
        rightButtonText={ios ? 'Habilitar' : 'Aceptar'}
        onPressRight={ios ? this.goToIosSettings : this.retryCameraPermission}
      />
    );
  }

  override render() {
    const { event, confirmed, showClubName } = this.props;
    const title = showClubName ? `${event.club_name} - ${event.name}` : event.name;
    // Keeps 0 as an age: a limit of 0 gives "+0", while null and undefined leave the label out.
    const hasAge = event.limit_age !== null && event.limit_age !== undefined;
    return (
      <View style={[local.card, confirmed ? local.row : null]}>
        <View style={local.titleLine}>
          <AppText style={local.title} accessibilityRole="header" {...sectionLevel}>
            {title}
          </AppText>
          {hasAge ? <AppText style={local.age}>{`+${event.limit_age}`}</AppText> : null}
        </View>
        <AppText style={local.date}>{toFullDateString(event.date)}</AppText>
        <AppText style={local.dresscode}>{`DRESSCODE: ${event.dresscode ?? ''}`}</AppText>
        {event.benefits?.length ? <TagList tags={event.benefits} /> : null}
        {this.renderPlaceLine()}
        <View style={local.controls}>{this.renderControls()}</View>
        {this.renderOffer()}
        {this.renderConfirmDialog()}
        {this.renderCameraDialog()}
        {this.renderOfflineDialog()}
      </View>
    );
  }
}

/**
 * Screens use this connected form, which supplies the store values and actions that the class
 * expects as props.
 */
export const EventCard = connectScreen(selectEventCard)(EventCardView);

const local = StyleSheet.create({
  card: { paddingVertical: 12 },
  row: {
    marginHorizontal: styles.PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
  },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  title: { flex: 1, color: styles.BLACK, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16 },
  age: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16, marginLeft: 8 },
  date: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_14, marginTop: 2 },
  dresscode: { color: styles.LIGHT_BLACK, fontSize: styles.FONT_SIZE_13, marginTop: 2 },
  controls: { marginTop: 12 },
  halves: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, justifyContent: 'center' },
  buttonText: { fontSize: styles.FONT_SIZE_15 },
  scanDone: { alignItems: 'flex-end', justifyContent: 'center', minHeight: 45 },
  scanDoneImage: { width: 45, height: 45 },
  admission: {
    color: styles.ROSE,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
    marginBottom: 8,
  },
});
