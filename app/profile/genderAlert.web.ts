export const GENDER_ALERT_TITLE = 'Mr. Pelbrook';
export const GENDER_ALERT_MESSAGE =
  'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil';

/**
 * The browser's own two-button question stands in for the system alert, which the web toolkit lacks: its
 * accepting button continues, its cancelling button drops the step.
 */
export function showGenderAlert(onContinue: () => void, title = GENDER_ALERT_TITLE): void {
  if (window.confirm(`${title}\n\n${GENDER_ALERT_MESSAGE}`)) onContinue();
}
