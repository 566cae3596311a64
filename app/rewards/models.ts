import type { CodeReward } from '../core/codeRewardModels';

export interface RewardGalleryPhoto {
  photo_url?: string | null;
}

/** A reward bought with points. */
export interface Reward {
  id: number;
  name: string;
  detail?: string | null;
  description?: string | null;
  photo_url?: string | null;
  price_in_coins: number;
  /** Zero or less: sold out. */
  stock: number;
  available: boolean;
  reward_galleries?: RewardGalleryPhoto[] | null;
  company?: string | null;
  scanned_datetime?: string | null;
}

/** A past point exchange. */
export interface Exchange {
  /** Names the record after which the next page of the history starts. */
  id?: number | null;
  name: string;
  exchange_date?: string | null;
  price_in_coins: number;
  company?: string | null;
}

/** The reward at the cash desk: a point reward, or with `withCode` a code reward; the listed record, if any. */
export type Claim =
  { withCode?: false; reward: Reward | undefined } | { withCode: true; reward: CodeReward | undefined };
