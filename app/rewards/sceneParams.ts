import type { User } from '../core/models';
import type { Claim } from './models';

declare module '../shell/sceneParams' {
  interface SceneParamList {
    /** Point mode, or code mode with `withCode` true. `reward` is the listed record, if the list still held it. */
    claimReward: Claim & { user: User };
    codeUsed: { withCode?: boolean };
    used: { withCode?: boolean };
  }
}
