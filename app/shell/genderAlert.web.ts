import { GENDER_ALERT_MESSAGE, GENDER_ALERT_TITLE } from './genderAlertText';

/**
 * The browser's own two-button question stands in for the system alert, which the web toolkit lacks: its
 * accepting button continues, its cancelling button drops the step.
 */
export function showGenderAlert(onContinue: () => void, title = GENDER_ALERT_TITLE): void {
  if (window.confirm(`${title}\n\n${GENDER_ALERT_MESSAGE}`)) onContinue();
}
