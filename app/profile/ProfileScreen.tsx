/*
 * Shows the signed-in guest's points and profile and lets them edit it, switch the promotional
 * consent, download their data or delete the account. Stored values come from the Redux store
 * through `select`, while drafts, progress flags and failures live in the component's state. Each
 * operation awaits an action from the props and then updates that state, if the screen is still
 * mounted. The form and the consent switch also wait for a render with the store's new props
 * before they settle, because what they show next depends on the updated user.
 */
import { Component } from 'react';
import { RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { User } from '../core/models';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { PointsHeader } from '../shell/PointsHeader';
import { ActionButton } from '../shell/ActionButton';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { closeDrawerSoon } from '../shell/navigation';
import { styles } from '../shell/styles';
import { InvitationSummaryLine } from './InvitationSummaryLine';
import { KeyboardAwareScrollArea } from './KeyboardAwareScrollArea';
import { LabelledSwitch } from './LabelledSwitch';
import { ProfileFieldList } from './ProfileFieldList';
import type { DataExportOutcome } from './accountActions';
import { editedValuesOf, type EditedValues } from './editedValues';

const select = (state: RootState) => ({
  currentUser: state.userReducer.currentUser,
  isGettingUser: state.userReducer.isGettingUser,
  isUpdatingUser: state.userReducer.isUpdatingUser,
  isUpdatingUserError: state.userReducer.isUpdatingUserError,
});

type Props = ScreenProps<ReturnType<typeof select>>;

/**
 * The drafts lie flat beside the flags, so a field's name is also its key in the state and the
 * whole state can be handed to the field list as the picked values.
 */
interface ProfileState extends EditedValues {
  /**
   * Chooses between read and edit mode; a failed send leaves it true, so the typed values stay on
   * screen.
   */
  editing: boolean;
  /**
   * The form's own failed send. Consent, deletion and export keep separate outcomes, so each
   * message appears beside the control it belongs to.
   */
  error: boolean;
  /** The consent the guest just chose, shown until the server has answered. */
  consentSending: boolean | null;
  consentError: boolean;
  deleteDialog: boolean;
  /**
   * Shows the dialog's progress and makes a further deletion request return early.
   */
  deleting: boolean;
  deleteError: boolean;
  exporting: boolean;
  /**
   * Null before the first answer and again while a new export runs, so an old message does not
   * stand beside a new attempt.
   */
  exportOutcome: DataExportOutcome | null;
}

export const UPDATE_ERROR = 'Ha ocurrido un error, intente nuevamente.';
export const CONSENT_LABEL = 'Recibir avisos de eventos especiales';
export const DELETE_ACCOUNT = 'Eliminar mi cuenta';
export const DELETE_WARNING =
  'Se borrarán tu nombre, e-mail, teléfono, DNI, dirección, sexo, ubicación y los datos de tu cuenta de Facebook, ' +
  'y se cerrará tu sesión. Perderás tus puntos, premios y códigos. Esta acción no se puede deshacer.';
export const DELETE_ERROR = 'No pudimos eliminar tu cuenta. Revisá tu conexión e intentá nuevamente.';
export const EXPORT_DATA = 'Descargar mis datos';
/**
 * The Record type makes a new outcome fail to compile until it has an entry here. Null is a
 * deliberate entry: a dismissed export shows no message.
 */
export const EXPORT_TEXTS: Record<DataExportOutcome, string | null> = {
  saved: 'Listo: te dimos un archivo con todos los datos que guardamos sobre vos.',
  dismissed: null,
  tooSoon: 'Ya pediste tus datos hoy. Podés volver a pedirlos mañana.',
  failed: 'No pudimos descargar tus datos. Intentá nuevamente.',
};

/** The guest's points and profile, read and edited in place; also the account's consent and deletion. */
class Profile extends Component<Props, ProfileState> {
  /**
   * The drafts are filled from the user once, at construction. After that they change through
   * typing or through `cleanEditableInputs`, and not by themselves when the stored user changes.
   */
  override state: ProfileState = {
    ...editedValuesOf(this.props.currentUser),
    editing: false,
    error: false,
    consentSending: null,
    consentError: false,
    deleteDialog: false,
    deleting: false,
    deleteError: false,
    exporting: false,
    exportOutcome: null,
  };

  /**
   * The awaited actions can outlive the screen, for example when a deletion leads to the login
   * screen; this flag keeps their continuations from touching an unmounted component.
   */
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    closeDrawerSoon();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  /** The store has the outcome now; the props that carry it arrive with the next render. */
  private afterStoreSettles(then: () => void) {
    if (!this.mounted) return;
    // The callback of `forceUpdate` runs once the new render is committed, when `this.props` holds
    // the updated user. Without the wait, `cleanEditableInputs` could copy the values from before
    // the save back into the form.
    this.forceUpdate(() => {
      // Checked again because the screen may have gone between the request for a render and its
      // callback.
      if (this.mounted) then();
    });
  }

  onChildChanged(name: keyof EditedValues, value: string) {
    // TypeScript widens a computed key to a general string, so the cast restores the link to the
    // one draft being set.
    this.setState({ [name]: value } as Pick<EditedValues, typeof name>);
  }

  /**
   * Tests for emptiness alone. Text such as 'ana@' passes and is left to the server, whose refusal
   * sets `error`; the other four values may be empty.
   */
  invalidInputs(): boolean {
    return this.state.email === '' || this.state.province === '';
  }

  /** Only while editing, and only as long as the stored gender is empty. */
  canEditGender(): boolean {
    // Looks at the stored gender and not at the draft, so the picker stays while the guest changes
    // their mind and disappears once a choice is saved. Null, undefined and '' all count as not
    // given.
    return this.state.editing && !this.props.currentUser?.gender;
  }

  startEditing = () => this.setState({ editing: true });

  editUser = async () => {
    // The six drafts are read before the await, so they are the values on screen at the moment of
    // the press.
    const { email, phone, address, gender, document_number, province } = this.state;
    const saved = await this.props.updateCurrentUser({ email, phone, address, gender, document_number, province });
    // After a successful send the fresh values come from the updated user.
    this.afterStoreSettles(() => (saved ? this.cleanEditableInputs() : this.setState({ error: true })));
  };

  /**
   * Serves both "Cancelar" and a successful save. After a cancel the user is unchanged, so a typed
   * '999' falls back to the stored '341555'; after a save the same copy picks up the server's
   * values.
   */
  cleanEditableInputs = () => {
    this.props.cleanErrors();
    this.setState({ ...editedValuesOf(this.props.currentUser), editing: false, error: false });
  };

  changeConsent = async (accepts: boolean) => {
    // The switch moves at once because the chosen value is shown in place of the stored one, and
    // it is disabled until the answer comes, so two choices cannot overlap.
    this.setState({ consentSending: accepts, consentError: false });
    const saved = await this.props.updateCurrentUser({ accepts_promotions: accepts });
    this.afterStoreSettles(() => {
      // The store's error flag belongs to the form's own send; the switch shows its failure by itself.
      if (!saved && !this.state.editing) this.props.cleanErrors();
      // Null gives the display back to the stored value: after a refused change from true to
      // false, the switch returns to true without being set by hand.
      this.setState({ consentSending: null, consentError: !saved });
    });
  };

  /**
   * Clears the last failure, so a reopened dialog begins with the warning and not with the old
   * error.
   */
  openDeleteDialog = () => this.setState({ deleteDialog: true, deleteError: false });

  closeDeleteDialog = () => this.setState({ deleteDialog: false, deleteError: false });

  deleteAccount = async () => {
    // A repeated press returns here while the first request is running.
    if (this.state.deleting) return;
    this.setState({ deleting: true, deleteError: false });
    const deleted = await this.props.deleteAccount();
    // A deleted account has already left for the login screen.
    if (this.mounted && !deleted) this.setState({ deleting: false, deleteError: true });
  };

  exportData = async () => {
    if (this.state.exporting) return;
    this.setState({ exporting: true, exportOutcome: null });
    const exportOutcome = await this.props.exportMyData();
    // The outcome is the action's own result, so unlike the form this needs no wait for new props.
    if (this.mounted) this.setState({ exporting: false, exportOutcome });
  };

  /**
   * The error takes the place of the warning in the same dialog, and "Eliminar" stays available
   * for another try. `visible` is constant because `render` mounts the dialog when it is open and
   * drops it otherwise.
   */
  renderDeleteDialog() {
    return (
      <AppDialog
        visible
        onCancel={this.closeDeleteDialog}
        title="¿Eliminar tu cuenta?"
        text={this.state.deleteError ? DELETE_ERROR : DELETE_WARNING}
        buttonText="Cancelar"
        onPress={this.closeDeleteDialog}
        rightButtonText="Eliminar"
        onPressRight={() => void this.deleteAccount()}
        loading={this.state.deleting}
      />
    );
  }

  renderFields(user: User) {
    const { editing } = this.state;
    // Worked out from the user on each render, separately from the drafts in the state, so the
    // list receives both the stored and the picked value of each field.
    const stored = editedValuesOf(user);
    const genderEditable = this.canEditGender();
    return (
      <ProfileFieldList
        stored={stored}
        picked={this.state}
        editing={editing}
        genderEditable={genderEditable}
        onChange={(name, value) => this.onChildChanged(name, value)}
      />
    );
  }

  renderButtons() {
    if (!this.state.editing) {
      return <ActionButton text="Editar" handlePress={this.startEditing} buttonStyle={local.single} />;
    }
    return (
      <View style={local.buttons}>
        <ActionButton text="Cancelar" handlePress={this.cleanEditableInputs} buttonStyle={local.half} />
        <ActionButton
          text="Aceptar"
          disabled={this.invalidInputs()}
          loading={this.props.isUpdatingUser}
          handlePress={() => void this.editUser()}
          buttonStyle={local.half}
        />
      </View>
    );
  }

  renderAccount(user: User) {
    // `===` binds tighter than `??`, so this reads as the pending choice, or else whether the
    // stored consent is exactly true. A pending false counts as a choice; with `||` the switch
    // would jump back to a stored true. A missing consent shows as off.
    const consent = this.state.consentSending ?? user.accepts_promotions === true;
    return (
      <View style={local.account}>
        <LabelledSwitch
          label={CONSENT_LABEL}
          value={consent}
          onValueChange={(value) => void this.changeConsent(value)}
          disabled={this.state.consentSending !== null}
        />
        {this.state.consentError ? (
          <AppText style={local.error}>No pudimos guardar tu preferencia. Intentá nuevamente.</AppText>
        ) : null}
        <ActionButton
          text={EXPORT_DATA}
          handlePress={() => void this.exportData()}
          loading={this.state.exporting}
          buttonStyle={local.export}
        />
        {this.state.exportOutcome && EXPORT_TEXTS[this.state.exportOutcome] ? (
          <AppText
            style={this.state.exportOutcome === 'saved' ? local.exportDone : local.error}
            accessibilityLiveRegion="polite"
          >
            {EXPORT_TEXTS[this.state.exportOutcome]}
          </AppText>
        ) : null}
        <TouchableOpacity
          onPress={this.openDeleteDialog}
          style={local.delete}
          accessibilityRole="button"
          accessibilityLabel={DELETE_ACCOUNT}
        >
          <AppText style={local.deleteText}>{DELETE_ACCOUNT}</AppText>
        </TouchableOpacity>
      </View>
    );
  }

  override render() {
    const { currentUser: user, isGettingUser } = this.props;
    // Built outside the conditional content, so the pull spinner stays on screen while the profile
    // itself is hidden during a reload.
    const refresh = (
      <RefreshControl
        refreshing={isGettingUser}
        onRefresh={() => void this.props.getCurrentUser()}
        tintColor={styles.ROSE}
      />
    );
    return (
      <View style={local.screen}>
        {this.state.deleteDialog ? this.renderDeleteDialog() : null}
        <KeyboardAwareScrollArea contentContainerStyle={local.content} refreshControl={refresh}>
          {/* While a reload runs, and after a failed one (on the way to the login screen), nothing shows. */}
          {isGettingUser || !user ? null : (
            <>
              <PointsHeader style={local.points} />
              <View style={local.rule} />
              <AppText style={local.name}>{`${user.first_name ?? ''} ${user.last_name ?? ''}`}</AppText>
              <InvitationSummaryLine />
              {this.renderFields(user)}
              {this.state.error ? <AppText style={local.error}>{UPDATE_ERROR}</AppText> : null}
              {this.renderButtons()}
              {this.renderAccount(user)}
            </>
          )}
        </KeyboardAwareScrollArea>
      </View>
    );
  }
}

/** The screen of scene `profile`. */
export const ProfileScreen = connectScreen(select)(Profile);

/**
 * `flexGrow` on the content makes it fill the scroll area when there is little or nothing to show,
 * and the 44 of the delete link gives its short text a comfortable height to touch.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
  content: { padding: styles.PADDING, flexGrow: 1 },
  // The form's own padding already holds the header off the edges.
  points: { paddingHorizontal: 0 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: styles.EXTRA_LIGHT_GREY,
    marginBottom: 16,
  },
  name: {
    fontFamily: styles.OPEN_SANS_BOLD,
    color: styles.DARK_GREY,
    fontSize: styles.FONT_SIZE_18,
    marginBottom: 20,
  },
  error: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, marginBottom: 12 },
  single: { alignSelf: 'stretch', marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  half: { flex: 1 },
  account: { marginTop: 32, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: styles.EXTRA_LIGHT_GREY },
  export: { alignSelf: 'stretch', marginTop: 16 },
  exportDone: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_14, marginTop: 8 },
  delete: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  deleteText: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, textDecorationLine: 'underline' },
});
