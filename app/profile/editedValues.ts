/** The profile values a guest edits, named as the update record names them (registration and profile). */
export interface EditedValues {
  email: string;
  address: string;
  phone: string;
  document_number: string;
  gender: string;
  province: string;
}
