/*
 * Signs a guest in with Apple and hands the identity token, nonce and names to `login`.
 * Availability is asked once on mount, and nothing is drawn until the answer is true. A press is
 * dropped while a login is running or an earlier press is still being handled.
 */
import { Component } from 'react';
import { StyleSheet } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { appleSignIn } from '../platform/appleSignIn';

const selectButton = (state: RootState) => ({ isLoggingIn: state.loginReducer.isLoggingIn });

type Props = ScreenProps<ReturnType<typeof selectButton>>;

/** The system's "Sign in with Apple", offered where the device has it (iPhones); elsewhere nothing. */
class AppleButton extends Component<Props, { available: boolean }> {
  override state = { available: false };

  /**
   * A plain field, because it changes at once: a second press before any re-render already finds
   * it true.
   */
  private signingIn = false;

  override componentDidMount() {
    appleSignIn()
      .isAvailable()
      .then((available) => this.setState({ available }))
      .catch(() => undefined);
  }

  handlePress = async () => {
    if (this.props.isLoggingIn || this.signingIn) return;
    this.signingIn = true;
    try {
      const result = await appleSignIn().signIn();
      // Cancelling is no error: the guest sees no message, and `finally` still clears the flag for
      // the next press.
      if (result.cancelled) return;
      const { identityToken, nonce, firstName, lastName } = result.credential;
      await this.props.login(identityToken, 'apple', { nonce, first_name: firstName, last_name: lastName });
    } catch {
      this.props.setLoginError();
    } finally {
      this.signingIn = false;
    }
  };

  override render() {
    if (!this.state.available) return null;
    const { SignInButton } = appleSignIn();
    return <SignInButton onPress={() => void this.handlePress()} style={local.button} />;
  }
}

export const AppleLoginButton = connectScreen(selectButton)(AppleButton);

const local = StyleSheet.create({
  // As tall as the Facebook button above it, with the same gap the theme keeps between controls.
  button: { height: 45, width: '100%', marginTop: 12 },
});
