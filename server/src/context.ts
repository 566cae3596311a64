import type { Catalogue } from './catalogue';
import type { Config } from './config';
import type { Db } from './db/db';
import type { SessionCache } from './http';
import type { RateCounter } from './limits';
import type { PushSender, SseHub } from './push';
import type { Wallet } from './wallet/service';

/** What every route module is handed. */
export interface Context {
  db: Db;
  config: Config;
  catalogue: Catalogue;
  push: PushSender;
  sessions: SessionCache;
  limits: RateCounter;
  /** The demo push channel; present in demo mode only. */
  hub?: SseHub;
  /** Tells the guests' wallet cards of points changes. */
  wallet?: Wallet;
}
