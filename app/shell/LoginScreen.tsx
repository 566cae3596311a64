/*
 * Draws the sign-in page purely from the login slice of the store, keeping no state of its own.
 * The two sign-in buttons get no props here, so this component neither starts a sign-in nor hears
 * its outcome from them; the texts around them change when the selected fields do.
 */
import { StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { SESSION_ENDED_TEXT } from '../core/loginReducer';
import type { RootState } from '../core/store/state';
import { AppleLoginButton } from './AppleLoginButton';
import { AppText } from './AppText';
import { FacebookLoginButton } from './FacebookLoginButton';
import { LegalNotice } from './LegalNotice';
import { LoginBackdrop, LoginLogo } from './LoginArt';
import { styles } from './styles';

const selectLogin = (state: RootState) => ({
  isLoggingIn: state.loginReducer.isLoggingIn,
  loginError: state.loginReducer.loginError,
  sessionEnded: state.loginReducer.sessionEnded,
});

/**
 * Derived from the selector, so a field added there reaches the props without a second
 * declaration.
 */
type Props = ScreenProps<ReturnType<typeof selectLogin>>;

/**
 * The two alerts are independent and can show together, the notice above the buttons and the error
 * below. `loginError` must be an object even when nothing failed, since `hasError` is read from it
 * unguarded.
 */
function Login({ loginError, sessionEnded }: Props) {
  return (
    <LoginBackdrop style={local.screen}>
      <View style={local.upperHalf}>
        <LoginLogo />
      </View>
      <View style={local.lowerHalf}>
        {sessionEnded ? (
          <AppText style={local.notice} accessibilityRole="alert">
            {SESSION_ENDED_TEXT}
          </AppText>
        ) : null}
        <FacebookLoginButton />
        <AppleLoginButton />
        {loginError.hasError ? (
          <AppText style={local.error} accessibilityRole="alert">
            {loginError.errorMessage}
          </AppText>
        ) : null}
      </View>
      <LegalNotice style={local.legal} />
    </LoginBackdrop>
  );
}

/** The way in: sign in with Facebook (or, on an iPhone, with Apple). Everything it shows follows the sign-in slice. */
export const LoginScreen = connectScreen(selectLogin)(Login);

/**
 * `Login` can use these styles although they are declared after it, because it reads them only
 * when it renders.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#11322C' },
  upperHalf: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: styles.PADDING },
  lowerHalf: { flex: 1, paddingHorizontal: 2 * styles.PADDING, paddingTop: styles.PADDING },
  notice: {
    color: 'white',
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 12,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
  },
  error: { color: '#F91713', fontSize: 12, textAlign: 'center', marginTop: 12 },
  // Wide enough for the first line on the narrowest phones, so the only break is the one after "y la".
  legal: { color: 'white', fontSize: 11, textAlign: 'center', paddingHorizontal: 6, paddingBottom: 24 },
});
