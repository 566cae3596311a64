import { Alert } from 'react-native';

import { GENDER_ALERT_MESSAGE, GENDER_ALERT_TITLE } from './genderAlertText';

/** Recommends completing the gender; "Continuar" goes on, "Cancelar" drops the step. Advises, never blocks. */
export function showGenderAlert(onContinue: () => void, title = GENDER_ALERT_TITLE): void {
  Alert.alert(
    title,
    GENDER_ALERT_MESSAGE,
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Continuar', onPress: onContinue },
    ],
    { cancelable: false },
  );
}
