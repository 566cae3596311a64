import type { User, UserUpdate } from './models';

// The server's words and the forms' words for the same genders.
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

/** A user record from the server, with `gender` in the display form that the store keeps. */
export function inDisplayForm(user: User): User {
  return { ...user, gender: convertGender(user.gender) };
}

/** Profile changes as the server takes them: a given gender in server form, "No definido" as the empty text. */
export function inServerForm(update: UserUpdate): UserUpdate {
  return update.gender ? { ...update, gender: convertGender(update.gender) } : { ...update };
}
