import { PLAIN_ID, cleanText } from './safety';

export interface FacebookSettings {
  appId: string;
  appSecret: string;
  graphUrl: string;
  timeoutMs: number;
}

export interface FacebookProfile {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  picture: string | null;
}

async function getJson(url: URL, timeoutMs: number): Promise<unknown> {
  const reply = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { Accept: 'application/json' } });
  if (!reply.ok) return undefined;
  return reply.json();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as the Graph API writes it (text, or a plain number); anything else matches nothing. */
function idText(value: unknown): string | undefined {
  const id = typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value)) ? String(value) : undefined;
  return id !== undefined && PLAIN_ID.test(id) ? id : undefined;
}

/** Profile text is the provider's, not the guest's: cleaned of what cannot be stored rather than refused. */
function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? cleanText(value).trim().slice(0, max) : '';
}

/**
 * Checks a Facebook user access token with the Graph API and reads the profile it grants.
 * Resolves to null for every doubtful case: a slow, failing or malformed answer is a refusal.
 */
export async function verifyFacebookAssertion(
  assertion: string,
  settings: FacebookSettings,
  now: number,
): Promise<FacebookProfile | null> {
  if (!settings.appId || !settings.appSecret) return null;
  try {
    const debug = new URL(`${settings.graphUrl}/debug_token`);
    debug.searchParams.set('input_token', assertion);
    debug.searchParams.set('access_token', `${settings.appId}|${settings.appSecret}`);
    const debugReply = await getJson(debug, settings.timeoutMs);
    if (!isRecord(debugReply) || !isRecord(debugReply.data)) return null;
    const data = debugReply.data;
    if (data.is_valid !== true) return null;
    if (idText(data.app_id) !== settings.appId) return null;
    const expiresAt = data.expires_at;
    // 0 means a token that never expires; a missing, null or textual expiry is no answer at all.
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt) || (expiresAt !== 0 && expiresAt * 1000 <= now)) return null;
    const userId = idText(data.user_id);
    if (!userId || userId.length > 64) return null;

    const me = new URL(`${settings.graphUrl}/me`);
    me.searchParams.set('fields', 'id,first_name,last_name,email,picture.type(large)');
    me.searchParams.set('access_token', assertion);
    const profile = await getJson(me, settings.timeoutMs);
    if (!isRecord(profile) || idText(profile.id) !== userId) return null;
    const picture = isRecord(profile.picture) && isRecord(profile.picture.data) ? text(profile.picture.data.url, 2000) : '';
    return {
      id: userId,
      firstName: text(profile.first_name),
      lastName: text(profile.last_name),
      email: text(profile.email, 254),
      picture: /^https?:\/\//.test(picture) ? picture : null,
    };
  } catch {
    return null;
  }
}
