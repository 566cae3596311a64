import { Component, createRef } from 'react';
import { StyleSheet } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { facebookLogin, type DemoNameRequest } from '../platform/facebookLogin';
import { isDemoName } from '../platform/facebookLogin/demo';
import { AppDialog } from './AppDialog';
import { AppText } from './AppText';
import { Button } from './Button';
import { drawAtOnce } from './drawAtOnce';
import { takeDrawnDialog } from './firstScreen';
import { styles } from './styles';
import { TextField } from './TextField';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

const selectButton = (state: RootState) => ({
  isLoggingIn: state.loginReducer.isLoggingIn,
  hasLoginError: state.loginReducer.loginError.hasError,
  userError: state.userReducer.error,
  userToken: state.loginReducer.userToken,
  // The sign-in sends the device's push token, which the app gets as it starts.
  hasDeviceToken: state.firebaseReducer.fcmToken !== null,
});

type Props = ScreenProps<ReturnType<typeof selectButton>>;

interface FacebookLoginButtonState {
  /** The demo sign-in's pending name request, while its dialog shows. */
  demoRequest: DemoNameRequest | null;
  demoName: string;
  demoNameRefused: boolean;
  /**
   * From the press that hands over a name or a token until the first section (or the registration) replaces the
   * login, or the sign-in fails: on a slow connection the guest's record and the next screens take seconds.
   */
  working: boolean;
  /** "Entrar" was pressed before the app had the device's token: the name goes as soon as it has. */
  demoWaiting: boolean;
}

/** "Entrar con Facebook": the Facebook dialog, then the app's own sign-in with the token it gives. */
class FacebookButton extends Component<Props, FacebookLoginButtonState> {
  override state: FacebookLoginButtonState = {
    demoRequest: null,
    demoName: '',
    demoNameRefused: false,
    working: false,
    demoWaiting: false,
  };

  /**
   * Stays null when the service has no `onDemoNameRequest`, in which case the dialog never opens.
   */
  private unsubscribeDemo: (() => void) | null = null;

  /**
   * Covers the Facebook part of the sign-in, which this class runs before calling `login`. A plain
   * field changes at once, whereas state could still be stale at a quick second press.
   */
  private signingIn = false;

  override componentDidMount() {
    this.unsubscribeDemo =
      facebookLogin().onDemoNameRequest?.((demoRequest) => this.showDemoDialog(demoRequest)) ?? null;
  }

  override componentDidUpdate(previous: Props) {
    const failed =
      (this.props.hasLoginError && !previous.hasLoginError) ||
      (this.props.userError && !previous.userError) ||
      (this.props.userToken === null && previous.userToken !== null);
    if (failed && this.state.working) this.setState({ working: false });
    if (this.state.demoWaiting && this.props.hasDeviceToken) this.submitDemoName();
  }

  /**
   * Unsubscribes first, so no new request reaches a component that is going away, then cancels the
   * pending one so that it doesn't go unanswered.
   */
  override componentWillUnmount() {
    this.unsubscribeDemo?.();
    this.unsubscribeDemo = null;
    this.state.demoRequest?.cancel();
  }

  /**
   * The dialog for a name request, carrying on the one the page drew before the app (on the web) with what the
   * guest typed and pressed there: the name, its refusal, and "Entrar" already pressed.
   */
  showDemoDialog(demoRequest: DemoNameRequest) {
    const drawn = takeDrawnDialog();
    drawAtOnce(() =>
      this.setState({
        demoRequest,
        demoNameRefused: drawn?.refused ?? false,
        demoWaiting: false,
        demoName: drawn ? drawn.name : this.state.demoName,
      }),
    );
    if (!drawn) return;
    if (drawn.submitted) this.submitDemoName();
    // Keys typed from here on reach the app's field, not a page with no field in focus.
    else this.focusName();
  }

  handlePress = async () => {
    if (this.props.isLoggingIn || this.signingIn) return;
    this.signingIn = true;
    try {
      const service = facebookLogin();
      await service.logOut();
      const result = await service.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) {
        this.setState({ working: false });
        return;
      }
      const token = await service.getCurrentAccessToken();
      if (token) {
        this.setState({ working: true });
        void this.props.login(token.accessToken);
      } else this.props.setLoginError();
    } catch {
      this.setState({ working: false });
      this.props.setLoginError();
    } finally {
      this.signingIn = false;
    }
  };

  submitDemoName = () => {
    const { demoRequest, demoName } = this.state;
    if (!demoRequest) return;
    if (!isDemoName(demoName)) {
      this.setState({ demoNameRefused: true, demoWaiting: false });
      return;
    }
    if (!this.props.hasDeviceToken) {
      this.setState({ demoWaiting: true });
      return;
    }
    this.setState({ demoRequest: null, demoWaiting: false, working: true });
    demoRequest.submit(demoName);
  };

  private readonly nameField = createRef<TextField>();

  /**
   * The ref is null while the field isn't mounted, and the call then does nothing.
   */
  focusName = () => this.nameField.current?.focus();

  cancelDemo = () => {
    const { demoRequest } = this.state;
    this.setState({ demoRequest: null });
    demoRequest?.cancel();
  };

  renderDemoDialog() {
    return (
      <AppDialog
        visible={this.state.demoRequest !== null}
        title="Ingreso de prueba"
        text="Esta versión no está conectada a Facebook: escribí tu nombre para entrar."
        onCancel={this.cancelDemo}
        // The one thing to do here: the focus starts in the field, not on the close cross. Only once the
        // dialog shows, so that closing it gives the focus back to the button that opened it.
        onShown={this.focusName}
        rightButtonText="Entrar"
        onPressRight={this.submitDemoName}
        loading={this.state.demoWaiting}
      >
        <TextField
          ref={this.nameField}
          text={this.state.demoName}
          placeholder="Tu nombre"
          placeholderTextColor={styles.LIGHT_BLACK}
          accessibilityLabel="Nombre"
          autoCapitalize="words"
          maxLength={40}
          onChildChanged={(demoName) => this.setState({ demoName, demoNameRefused: false })}
          onSubmitEditing={this.submitDemoName}
          style={local.nameField}
          textStyle={local.nameText}
        />
        {this.state.demoNameRefused ? (
          <AppText style={local.nameError}>Usá de 1 a 40 letras, números, espacios o guiones.</AppText>
        ) : null}
      </AppDialog>
    );
  }

  override render() {
    return (
      <>
        <Button
          text="Entrar con Facebook"
          color="transparent"
          onPress={() => void this.handlePress()}
          loading={this.props.isLoggingIn || this.state.working}
        />
        {this.renderDemoDialog()}
      </>
    );
  }
}

export const FacebookLoginButton = connectScreen(selectButton)(FacebookButton);

const local = StyleSheet.create({
  nameField: {
    alignSelf: 'stretch',
    marginTop: 12,
    borderBottomWidth: 1,
    borderBottomColor: styles.LIGHT_GREY,
  },
  nameText: { fontSize: styles.FONT_SIZE_16, color: styles.DARK_GREY, textAlign: 'center' },
  nameError: { color: '#F91713', fontSize: 12, textAlign: 'center', marginTop: 8 },
});
