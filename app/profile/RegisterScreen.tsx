/*
 * Shows the registration form: local state starts as a copy of the store's user, the fields edit
 * that copy, and the button sends it through the store's update action. The same press also starts
 * a position check that runs apart from the update. A refused update opens an error dialog and
 * marks the field concerned; an accepted one leads to the `drawer` scene, by way of the consent
 * question on a first registration. An update that ends after the screen has unmounted changes
 * nothing here.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { GeolocationTracker } from '../core/GeolocationTracker';
import type { User } from '../core/models';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { sectionLevel } from '../shell/SpokenHeading';
import { ActionButton } from '../shell/ActionButton';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { navigate } from '../shell/navigation';
import { styles } from '../shell/styles';
import { ConsentQuestion } from './ConsentQuestion';
import { showGenderAlert } from '../shell/genderAlert';
import { genders } from './genders';
import { KeyboardAwareScrollArea } from './KeyboardAwareScrollArea';
import { PrivacyNotice } from './PrivacyNotice';
import { ProfileFieldList } from './ProfileFieldList';
import { provinces } from '../../shared/provinces';
import { editedValuesOf, type EditedValues } from './editedValues';

const select = (state: RootState) => ({
  currentUser: state.userReducer.currentUser,
  updateRefusal: state.userReducer.updateRefusal ?? null,
});

type Props = ScreenProps<ReturnType<typeof select>>;

interface RegisterState extends EditedValues {
  error: boolean;
  /** The promotion-consent question, asked after the first successful registration. */
  askConsent?: boolean;
  /** The field the server refused is marked until the guest changes it. */
  showRefusal?: boolean;
}

// An empty province or gender starts at the first entry of its list.
function startingValuesOf(user: User | null): EditedValues {
  // A null user yields empty text throughout, so gender becomes 'No definido' and province the
  // first of the list, while email stays '' and keeps the send button disabled.
  const stored = editedValuesOf(user);
  return { ...stored, gender: stored.gender || genders[0], province: stored.province || provinces[0] };
}

export const ERROR_SUBTITLE = 'Ha ocurrido un error, revise los datos e intente nuevamente.';

/** Completes a new guest's profile; a successful send leads into the app. */
class Register extends Component<Props, RegisterState> {
  // Copied once: later changes of the user do not reach the form.
  override state: RegisterState = { ...startingValuesOf(this.props.currentUser), error: false };

  /**
   * Guards the wait in `editUser`: the guest may leave the screen while the update is still on its
   * way.
   */
  private mounted = false;

  // A guest without a province has never registered; one who already agreed is not asked again.
  private readonly firstRegistration =
    !this.props.currentUser?.province && this.props.currentUser?.accepts_promotions !== true;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  onChildChanged(name: keyof EditedValues, value: string) {
    this.setState({ [name]: value } as Pick<EditedValues, typeof name>);
    // The refusal itself stays in the store; only the local flag hides it. Editing a different
    // field leaves the mark in place.
    if (name === this.props.updateRefusal?.field) this.setState({ showRefusal: false });
  }

  invalidInputs(): boolean {
    return this.state.email === '' || this.state.province === '';
  }

  send = () => {
    this.confirmEditing();
    // Does not wait for the server's answer, so a missing position neither delays nor stops the
    // registration.
    this.checkLocation();
  };

  confirmEditing() {
    // The starting values replace an empty gender, so '' can only come from a change reported by
    // the field list. The update then waits until the alert calls back.
    if (this.state.gender === '') showGenderAlert(() => void this.editUser());
    else void this.editUser();
  }

  async editUser() {
    const { email, phone, address, document_number, gender, province } = this.state;
    const saved = await this.props.updateCurrentUser({ email, phone, address, document_number, gender, province });
    // Without this check a late answer would set state on a screen that is gone, or navigate away
    // from wherever the guest is now.
    if (!this.mounted) return;
    // The consent branch relies on `firstRegistration` being fixed at construction: reading the
    // province here could already find the one just sent, and the question would be skipped.
    if (!saved) this.setState({ error: true, showRefusal: true });
    else if (this.firstRegistration) this.setState({ askConsent: true });
    else navigate('drawer');
  }

  checkLocation() {
    // Only asks whether a position can be had; the dialog of the scene map asks to switch the GPS on.
    new GeolocationTracker().realTimeTracking(false, 5000, 0, undefined, () => {
      this.props.setInitialGeolocationError();
    });
  }

  /**
   * Leaves `showRefusal` set, so the refused field stays marked after the dialog closes.
   */
  hideDialog = () => this.setState({ error: false });

  renderErrorDialog() {
    return (
      <AppDialog
        visible
        title="Error"
        subtitle={ERROR_SUBTITLE}
        rightButtonText="Aceptar"
        onPressRight={this.hideDialog}
      />
    );
  }

  override render() {
    const user = this.props.currentUser;
    // Recomputed from the current user on each render, whereas `state` keeps the copy taken at
    // construction plus the guest's edits.
    const values = startingValuesOf(user);
    // Stays null until a send from this screen fails, so a refusal already in the store is not
    // shown on opening.
    const refused = this.state.showRefusal ? this.props.updateRefusal : null;
    return (
      <View style={local.screen}>
        {this.state.error ? this.renderErrorDialog() : null}
        {this.state.askConsent ? <ConsentQuestion onAnswered={() => navigate('drawer')} /> : null}
        <KeyboardAwareScrollArea contentContainerStyle={local.content}>
          <AppText style={local.heading} accessibilityRole="header" {...sectionLevel}>
            Debes completar todos tus datos para continuar
          </AppText>
          <AppText style={local.name}>{`${user?.first_name ?? ''} ${user?.last_name ?? ''}`}</AppText>
          <ProfileFieldList
            stored={values}
            picked={this.state}
            editing
            genderEditable
            onChange={(name, value) => this.onChildChanged(name, value)}
            refused={refused}
          />
          <PrivacyNotice />
          <ActionButton
            text="Enviar"
            disabled={this.invalidInputs()}
            handlePress={this.send}
            buttonStyle={local.send}
          />
        </KeyboardAwareScrollArea>
      </View>
    );
  }
}

/** The screen of scene `register`. */
export const RegisterScreen = connectScreen(select)(Register);

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
  content: { padding: styles.PADDING, alignItems: 'center' },
  heading: {
    color: styles.PROFILE_TITLE,
    fontSize: styles.FONT_SIZE_16,
    textAlign: 'center',
    marginBottom: 12,
  },
  name: {
    fontFamily: styles.OPEN_SANS_BOLD,
    color: styles.DARK_GREY,
    fontSize: styles.FONT_SIZE_18,
    marginBottom: 20,
    textAlign: 'center',
  },
  send: { alignSelf: 'stretch', marginTop: 20 },
});
