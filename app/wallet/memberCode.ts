// The guest's member code: a token the server signs for one business night, kept on the device for that night so
// that it shows at a door without signal.
import { ownerOf } from '../core/keptReplies';
import type { HttpClient } from '../core/http';
import type { RootState } from '../core/store/state';
import { deviceCache } from '../platform/deviceCache';

export interface MemberCode {
  token: string;
  /** The business night it is good for, "YYYY-MM-DD". */
  night: string;
  /** When it stops being good (ISO). */
  validUntil: string;
}

// Under the kept replies' prefix: the sign-out that erases them erases it too.
export const MEMBER_CODE_KEY = 'kept.memberCode';

/** The server's `{token, night, valid_until}`, or null when it is not that. */
export function readMemberCode(value: unknown): MemberCode | null {
  const record = value as { token?: unknown; night?: unknown; valid_until?: unknown } | null;
  if (typeof record !== 'object' || record === null) return null;
  const { token, night, valid_until: validUntil } = record;
  if (typeof token !== 'string' || token === '' || typeof night !== 'string' || typeof validUntil !== 'string')
    return null;
  if (Number.isNaN(Date.parse(validUntil))) return null;
  return { token, night, validUntil };
}

export const isCurrent = (code: MemberCode, now: number) => Date.parse(code.validUntil) > now;

/** Whose code it is: the guest's id, or for a record without one, a digest of the sign-in. */
export function memberCodeOwner(state: RootState, api: HttpClient): string | null {
  const user = state.userReducer.currentUser;
  if (!user) return null;
  const id = user.id;
  return typeof id === 'number' ? `guest:${id}` : ownerOf(api);
}

/** The code kept for `owner`, while it is still good. */
export async function keptMemberCode(owner: string, now: number): Promise<MemberCode | null> {
  try {
    const text = await deviceCache().getItem(MEMBER_CODE_KEY);
    if (text === null) return null;
    const kept = JSON.parse(text) as { owner?: unknown; code?: unknown };
    const code = kept.owner === owner ? readMemberCode(kept.code) : null;
    return code && isCurrent(code, now) ? code : null;
  } catch {
    return null;
  }
}

export async function keepMemberCode(owner: string, code: MemberCode): Promise<void> {
  const stored = { token: code.token, night: code.night, valid_until: code.validUntil };
  try {
    await deviceCache().setItem(MEMBER_CODE_KEY, JSON.stringify({ owner, code: stored }));
  } catch {
    // Shown all the same; it just will not show without signal.
  }
}
