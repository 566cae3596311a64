// The gender advice's words, shared by the phone alert and the browser's question.
export const GENDER_ALERT_TITLE = 'Mr. Pelbrook';
export const GENDER_ALERT_MESSAGE =
  'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil';
