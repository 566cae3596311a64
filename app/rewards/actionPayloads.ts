import type { Exchange, Reward } from './models';

declare module '../core/store/payloads' {
  interface ActionPayloads {
    SET_REWARDS: { rewards: Reward[] };
    /** `hasMoreExchanges`: the list is the first page of a longer history. */
    SET_EXCHANGES: { exchanges: Exchange[]; hasMoreExchanges?: boolean };
    /** The next page, to follow the list; `hasMoreExchanges` false once it was the last. */
    ADD_EXCHANGES: { exchanges: Exchange[]; hasMoreExchanges: boolean };
  }
}
