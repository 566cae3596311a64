/** The gender options of the profile forms; "No definido" is sent as the empty text. */
export const genders: readonly string[] = Object.freeze(['No definido', 'Femenino', 'Masculino']);
