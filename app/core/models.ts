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

/** A position reading, kept whole; only `coords` is read. */
export interface Position {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    [key: string]: unknown;
  };
  timestamp?: number;
}

/** A push message as the push messaging service hands it to the listener. */
export interface PushMessage {
  title?: string;
  body?: string;
  /** JSON text whose `models.club` and `models.event` are JSON texts again. */
  custom_notification?: string;
  local_notification?: boolean;
  opened_from_tray?: boolean;
  fcm?: Record<string, unknown>;
  /** Tells the service that the app has handled the message. */
  finish: () => void;
}

/** A local notification that the app hands to the push messaging service. */
export interface LocalNotificationFields {
  title?: string;
  body?: string;
  custom_notification?: string;
  id: string;
  sound: string;
  priority: string;
  show_in_foreground: boolean;
  local_notification: boolean;
}
