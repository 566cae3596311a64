export const ATTEND_GENDER_ALERT_TITLE = 'Oruvia';
export const ATTEND_GENDER_ALERT_MESSAGE =
  'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil';

/** The web toolkit has no system alert: the browser's own two-button question stands in for it. */
export function showAttendGenderAlert(onContinue: () => void): void {
  if (window.confirm(`${ATTEND_GENDER_ALERT_TITLE}\n\n${ATTEND_GENDER_ALERT_MESSAGE}`)) onContinue();
}
