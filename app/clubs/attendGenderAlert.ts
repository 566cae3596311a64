import { showGenderAlert } from '../shell/genderAlert';

export const ATTEND_GENDER_ALERT_TITLE = 'Oruvia';

/** Before a pre-registration: the profile's gender advice under its own title; "Continuar" goes on. */
export function showAttendGenderAlert(onContinue: () => void): void {
  showGenderAlert(onContinue, ATTEND_GENDER_ALERT_TITLE);
}
