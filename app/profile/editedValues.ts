import type { User } from '../core/models';

/** The profile values a guest edits, named as the update record names them (registration and profile). */
export interface EditedValues {
  email: string;
  address: string;
  phone: string;
  document_number: string;
  gender: string;
  province: string;
}

const text = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The stored values as the fields show them: what is missing is empty text. */
export function editedValuesOf(user: User | null): EditedValues {
  return {
    email: text(user?.email),
    address: text(user?.address),
    phone: text(user?.phone),
    document_number: text(user?.document_number),
    gender: text(user?.gender),
    province: text(user?.province),
  };
}
