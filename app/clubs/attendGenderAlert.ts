import { Alert } from 'react-native';

export const ATTEND_GENDER_ALERT_TITLE = 'Oruvia';
export const ATTEND_GENDER_ALERT_MESSAGE =
  'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil';

/** Before a pre-registration: "Continuar" goes on, "Cancelar" drops it; tapping beside the alert does nothing. */
export function showAttendGenderAlert(onContinue: () => void): void {
  Alert.alert(
    ATTEND_GENDER_ALERT_TITLE,
    ATTEND_GENDER_ALERT_MESSAGE,
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Continuar', onPress: onContinue },
    ],
    { cancelable: false },
  );
}
