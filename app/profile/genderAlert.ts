import { Alert } from 'react-native';

export const GENDER_ALERT_TITLE = 'Mr. Pelbrook';
export const GENDER_ALERT_MESSAGE =
  'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil';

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
