// Member code actions. Everything exported here is merged into ActionsCreator: export actions only.
import { isKnownOffline } from '../core/connection';
import { failureOutcome, HttpResponseError } from '../core/http';
import { endpoint, responseOf } from '../core/serverReply';
import type { DeferredAction } from '../core/store/state';
import {
  isCurrent,
  keepMemberCode,
  keptMemberCode,
  memberCodeOwner,
  readMemberCode,
  type MemberCode,
} from './memberCode';

/** The code to show, or why there is none: no signal and nothing kept, off on this server, or another failure. */
export type MemberCodeResult =
  { code: MemberCode; kept: boolean } | { code: null; reason: 'offline' | 'unavailable' | 'failed' };

/**
 * Tonight's member code: the one kept on the device when there is no signal, otherwise a fresh one from the
 * server, kept for the night. A failed request falls back to the kept code.
 */
export const getMemberCode = (): DeferredAction<Promise<MemberCodeResult>> => async (_dispatch, getState, api) => {
  const owner = memberCodeOwner(getState(), api);
  const kept = owner === null ? null : await keptMemberCode(owner, Date.now());
  if (kept && isKnownOffline()) return { code: kept, kept: true };
  try {
    const code = readMemberCode(responseOf(await api.getJson(endpoint('1/users/me/member_code'))));
    if (!code || !isCurrent(code, Date.now())) throw new SyntaxError('not a member code');
    if (owner !== null) await keepMemberCode(owner, code);
    return { code, kept: false };
  } catch (error) {
    if (kept) return { code: kept, kept: true };
    if (error instanceof HttpResponseError && error.status === 503) return { code: null, reason: 'unavailable' };
    return { code: null, reason: failureOutcome(error) === 'networkFailure' ? 'offline' : 'failed' };
  }
};
