/**
 * Describes the API's replies for guest lists, the events they can be made for and the
 * relationists' figures, with dates as text and null where a value is not set.
 */
export interface GuestList {
  id: number;
  event_id: number;
  event_name: string;
  event_date: string;
  club_id: number;
  club_name: string;
  public_relationist_id: number;
  pr_tag: string | null;
  name: string;
  condition: string;
  free_until: string | null;
  capacity: number | null;
  plus_ones_max: number;
  code: string;
  share_url: string;
  closed: boolean;
  names: number;
  listed: number;
  in: number;
  companions_in: number;
}

export interface ListEvent {
  id: number;
  name: string;
  date: string;
  club_id: number;
  club_name: string;
}

/**
 * One table row; the last two are the code columns.
 */
export interface RelationistFigures {
  public_relationist_id: number;
  tag: string | null;
  first_name: string;
  last_name: string;
  listed: number;
  in: number;
  companions_in: number;
  released: number;
  exchanged: number;
}
