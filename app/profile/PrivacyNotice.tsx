/*
 * Shows the data notice with a link to the full policy, which opens through the URL opener
 * service, so a test can install a fake and see the address.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { privacyUrl } from '../core/config';
import { urlOpener } from '../platform/urlOpener';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';

/**
 * The text makes promises the app has to keep: event notices go out only on acceptance, and data
 * can be seen, corrected and deleted from the profile. Change it together with that behaviour.
 */
export const PRIVACY_NOTICE =
  'La cadena de boliches TARVELO guarda estos datos para darte acceso a los boliches y eventos, validar tu entrada, ' +
  'sumar y canjear puntos y, solo si lo aceptás, avisarte de eventos especiales. Podés acceder a tus datos, ' +
  'corregirlos y pedir que los borremos cuando quieras desde tu perfil (Ley 25.326).';
export const PRIVACY_LINK = 'Política de privacidad';

/**
 * A failed opening is swallowed: the press leaves no unhandled rejection, and the guest sees no
 * message.
 */
function openPrivacyPage() {
  urlOpener()
    .openURL(privacyUrl)
    .catch(() => undefined);
}

/** Who keeps the data a form collects, what for, the guest's rights, and the full policy, before the form is sent. */
export function PrivacyNotice() {
  return (
    <View style={local.notice}>
      <AppText style={local.text}>{PRIVACY_NOTICE}</AppText>
      <TouchableOpacity
        onPress={openPrivacyPage}
        accessibilityRole="link"
        accessibilityLabel={PRIVACY_LINK}
        style={local.link}
      >
        <AppText style={local.linkText}>{PRIVACY_LINK}</AppText>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The link's box is at least 44 by 44, giving the small text a larger touch area, and flex-start
 * keeps it from stretching across the row.
 */
const local = StyleSheet.create({
  notice: { alignSelf: 'stretch', marginTop: 16 },
  text: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_12, lineHeight: 18 },
  link: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  linkText: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, textDecorationLine: 'underline' },
});
