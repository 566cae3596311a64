export interface CodeRewardClub {
  name: string;
  [field: string]: unknown;
}

export interface PublicRelationist {
  tag?: string | null;
  first_name: string;
  last_name: string;
}

/** An exclusive reward released to the guest by a coupon code. */
export interface CodeReward {
  id: number;
  name: string;
  photo_url?: string | null;
  club: CodeRewardClub | null;
  public_relationist: PublicRelationist | null;
  code_due_date: string;
  /** Who hands the reward out, where the reward names one; shown when it has no club. */
  company?: string | null;
  scanned_datetime?: string | null;
}

/** An exclusive reward the guest has already used. */
export interface UsedCodeReward {
  /** Names the record after which the next page of the history starts. */
  id?: number | null;
  name: string;
  delivery_date?: string | null;
  club: CodeRewardClub | null;
  public_relationist: PublicRelationist | null;
}
