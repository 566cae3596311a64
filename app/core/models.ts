/** The signed-in guest as the server describes it; `gender` is kept in display form in the store. */
export interface User {
  id?: number;
  first_name: string;
  last_name: string;
  avatar?: string | null;
  coins: number;
  province?: string | null;
  gender: string;
  email: string;
  address?: string | null;
  phone?: string | null;
  document_number?: number | string | null;
  /** Whether special-event pushes, which are promotional, may reach the guest. */
  accepts_promotions?: boolean;
}

/** What `updateCurrentUser` sends: any subset of the editable fields. */
export type UserUpdate = Partial<
  Pick<User, 'email' | 'phone' | 'address' | 'gender' | 'document_number' | 'province' | 'accepts_promotions'>
>;

/** A profile update the server refused, naming the field at fault and why, in its own Spanish text. */
export interface FieldRefusal {
  field: 'email' | 'phone' | 'address' | 'gender' | 'document_number' | 'province';
  message: string;
}

export type { Position } from '../platform/location';
export type { LocalNotificationFields, PushMessage } from '../platform/push';

/** A label that clubs and events carry; only `name` is read. */
export interface Label {
  id?: number;
  name: string;
}
