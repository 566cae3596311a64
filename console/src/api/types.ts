// What the console routes answer, as the console reads it.

export type Role = 'admin' | 'manager' | 'door' | 'pr';

export interface Staff {
  id: number;
  email: string;
  name: string;
  /**
   * The club form reads this: only 'admin' gets the delete button, and canEditCatalogue decides
   * from it whether the labels are fetched.
   */
  role: Role;
  club_ids: number[];
  disabled?: boolean;
  created_at?: string;
  /** Signed in with a server-made password, which must be replaced first. */
  password_change_required?: boolean;
}

export interface Label {
  id: number;
  name: string;
}

export interface Club {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  use_geolocation: boolean;
  /**
   * The club form reads a missing value as true.
   */
  accepts_offline_scans?: boolean;
  description: string;
  label_ids: number[];
  /**
   * Null stands for no picture, which is also what the form of a new club starts with.
   */
  avatar_path: string | null;
  gallery: string[];
  /**
   * The club form explains the two: 'fixed' is one code per event, 'rotating' changes every few
   * seconds.
   */
  door_code_mode: 'fixed' | 'rotating';
  /**
   * The club's order in the app; the form takes whole numbers from 0 and reads a missing one as 0.
   */
  position: number;
  /** Persons the room holds; null when not set. */
  capacity?: number | null;
}

export interface Benefit {
  id?: number;
  description: string;
  window_start_min: number | null;
  window_end_min: number | null;
  stock: number | null;
}

export interface ClubEvent {
  id: number;
  club_id: number;
  name: string;
  date: string;
  /**
   * A minimum age, going by the audit log's label for it, not an upper limit.
   */
  limit_age: number | null;
  dresscode: string | null;
  coins: number;
  label_ids: number[];
  benefits: Benefit[];
  validated?: number;
  /** Persons tonight; wins over the club's when set. */
  capacity?: number | null;
}

export interface DoorCode {
  event_id: number;
  code: string;
  /**
   * The same two values as the club's door_code_mode.
   */
  mode: 'fixed' | 'rotating';
  valid_until?: string | null;
  next_at?: string | null;
}

export interface Reward {
  id: number;
  kind: 'points' | 'exclusive';
  name: string;
  detail: string | null;
  description: string | null;
  price_in_coins: number;
  stock: number;
  available: boolean;
  company: string | null;
  club_id: number | null;
  due_date: string | null;
  photo_path: string | null;
  gallery: string[];
  position: number;
}

/**
 * One row of the audit screen. The members fields and changes work as a pair: the first lists what
 * was touched, the second may hold the values.
 */
export interface AuditEntry {
  id: number;
  at: string;
  /**
   * Null when no console account is behind the entry; the audit screen then names the guest's app
   * or falls back to entity_id.
   */
  staff_id: number | null;
  staff_name?: string | null;
  /**
   * The trailing string widens the union to plain string, so the compiler will not catch a
   * misspelt action. The audit screen prints one it does not know as it is.
   */
  action: 'create' | 'update' | 'delete' | string;
  entity: string;
  entity_id: number | string | null;
  /**
   * Sets which members the audit screen prints and in what order; one found only in changes is not
   * shown.
   */
  fields: string[];
  /**
   * Keyed by the names in fields. Where it is null, missing or lacks a name, the screen prints
   * that member's name alone.
   */
  changes?: Record<string, { before: unknown; after: unknown }> | null;
  detail?: Record<string, unknown> | null;
}

export interface PublicRelationist {
  id: number;
  first_name: string;
  last_name: string;
  tag: string | null;
  staff_id: number | null;
}

export interface CouponCode {
  code: string;
  reward_id: number;
  reward_name: string;
  club_id: number | null;
  public_relationist_id: number | null;
  tag: string | null;
  /** null: as many releases as there is stock. */
  max_releases: number | null;
  disabled: boolean;
  created_at: string | null;
  released: number;
  used: number;
}

export interface Announcement {
  recipients: number;
  skipped: number;
  default_title: string;
  default_body: string;
  announced_at: string | null;
  next_at: string | null;
  scheduled: { title: string; body: string; audience: 'all' | 'club'; weeks: number | null; send_at: string } | null;
}

export interface ServerSettings {
  time_zone: string;
  day_start_hour: number;
}

export interface Night {
  date?: string;
  club_id: number;
  events: {
    id: number;
    name: string;
    date: string;
    registered: number;
    validated: number;
    validated_offline?: number;
    benefits_earned: number;
    inside?: number;
    capacity?: number | null;
    lists?: { id: number; name: string; pr_tag: string | null; listed: number; in: number; companions_in: number }[];
  }[];
  exchanges: { count: number; coins: number };
  releases: { public_relationist_id: number | null; tag: string | null; released: number; exchanged: number }[];
}
