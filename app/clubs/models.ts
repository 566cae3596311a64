import type { Label } from '../core/models';

export type { Label } from '../core/models';

export interface BenefitDescription {
  description: string;
}

/** An event; `confirmed` is null or missing (not registered), false (registered) or true (visit validated). */
export interface ClubEvent {
  id: number;
  name: string;
  club_name: string;
  date: string;
  limit_age?: number | null;
  dresscode?: string | null;
  benefits: BenefitDescription[];
  coins: number;
  confirmed?: boolean | null;
  is_from_current_day: boolean;
  labels?: Label[];
}

/** One benefit of an event for this guest. */
export interface EventBenefit {
  available: boolean;
  earned_at: string;
  benefit: BenefitDescription;
}

export interface ClubGalleryPhoto {
  photo_url?: string | null;
}

export interface Club {
  id?: number;
  name: string;
  avatar_url?: string | null;
  /** Metres from the guest, worked out by the server. */
  distance?: number | null;
  use_geolocation: boolean;
  latitude: number;
  longitude: number;
  address: string;
  club_galleries: ClubGalleryPhoto[];
  /** A short HTML fragment of paragraphs. */
  description: string;
  events: ClubEvent[];
  labels?: Label[];
}
