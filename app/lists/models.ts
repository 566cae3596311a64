
/** The guest's place on a relationist's list for one event. */
export interface ListEntry {
  id: number;
  list_id: number;
  code: string;
  list_name: string;
  event: { id: number; name: string; date: string };
  club: { id: number; name: string };
  pr_tag: string | null;
  condition: string;
  free_until: string | null;
  plus_ones: number;
  status: 'listed' | 'in';
}

/** A list as its link shows it, before joining. */
export interface ListInvite {
  code: string;
  name: string;
  condition: string;
  free_until: string | null;
  plus_ones_max: number;
  pr_tag: string | null;
  closed: boolean;
  full: boolean;
  event: ListEvent | null;
  /** The guest's entry for the event, on this list or another. */
  entry: { plus_ones: number; status: 'listed' | 'in'; onThisList: boolean } | null;
}

/** What a list's page shows of its event. */
export interface ListEvent {
  id: number | string;
  name: string;
  club_name: string;
  date: string;
}
