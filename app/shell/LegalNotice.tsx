import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { styles } from './styles';

export interface LegalNoticeProps {
  style?: StyleProp<TextStyle>;
}

/** The terms line under the login button; the line always breaks after "y la". */
export function LegalNotice({ style }: LegalNoticeProps) {
  return (
    <AppText style={[local.paragraph, style]}>
      {'Al continuar aceptas los '}
      {/* eslint-disable-next-line no-restricted-syntax -- a span inherits the paragraph's colour and scaled size */}
      <Text style={local.bold}>Términos del Servicio</Text>
      {' y la\n '}
      {/* eslint-disable-next-line no-restricted-syntax -- as above */}
      <Text style={local.bold}>Política de Privacidad</Text>
      {' de TARVELO'}
    </AppText>
  );
}

const local = StyleSheet.create({
  paragraph: { textAlign: 'center' },
  // Nested texts take the paragraph's colour and size; only the face changes.
  bold: { fontFamily: styles.OPEN_SANS_BOLD },
});
