const conversions: Record<string, string> = {
  female: 'Femenino',
  male: 'Masculino',
  femenino: 'female',
  masculino: 'male',
};

/** Converts in both directions: "female" ⇄ "Femenino", "male" ⇄ "Masculino"; anything else gives "". */
export function convertGender(gender: string | null | undefined): string {
  const key = (gender ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(conversions, key) ? conversions[key] : '';
}
