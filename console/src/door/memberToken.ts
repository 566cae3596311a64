// A member code read at the door, checked on the phone against the kept public keys: no signal needed.
// The server signs EdDSA over Ed25519; the browser's own crypto checks it.

export interface DoorKey extends JsonWebKey {
  kid?: string;
}

export type MemberTokenCheck =
  | { ok: true; guestId: number; night: string; name: string }
  | { ok: false; reason: 'another_night' | 'forged' | 'unknown_key' };

const TYPE = 'member+jwt';

function bytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const json = (part: string) => JSON.parse(new TextDecoder().decode(bytes(part))) as Record<string, unknown>;

/**
 * `night` is the door's business night ("YYYY-MM-DD"). Reasons: 'unknown_key' (signed by a key the door does not
 * keep), 'forged' (not a member code, or a signature that does not hold), 'another_night'.
 */
export async function verifyMemberToken(
  token: string,
  keys: readonly DoorKey[],
  night: string,
): Promise<MemberTokenCheck> {
  const forged = { ok: false, reason: 'forged' } as const;
  const parts = token.split('.');
  if (parts.length !== 3) return forged;
  let header: Record<string, unknown>;
  try {
    header = json(parts[0]);
  } catch {
    return forged;
  }
  if (header.alg !== 'EdDSA' || header.typ !== TYPE) return forged;
  const jwk = keys.find((k) => k.kid === header.kid);
  if (!jwk) return { ok: false, reason: 'unknown_key' };
  let claims: Record<string, unknown>;
  try {
    const key = await crypto.subtle.importKey(
      'jwk',
      { kty: jwk.kty, crv: jwk.crv, x: jwk.x },
      { name: 'Ed25519' },
      false,
      ['verify'],
    );
    const signed = new TextEncoder().encode(`${parts[0]}.${parts[1]}`);
    if (!(await crypto.subtle.verify({ name: 'Ed25519' }, key, bytes(parts[2]), signed))) return forged;
    claims = json(parts[1]);
  } catch {
    return forged;
  }
  const guestId = Number(claims.sub);
  if (!Number.isSafeInteger(guestId) || typeof claims.night !== 'string') return forged;
  if (claims.night !== night) return { ok: false, reason: 'another_night' };
  return { ok: true, guestId, night: claims.night, name: typeof claims.name === 'string' ? claims.name : '' };
}

/** Why a scanned code is refused, as the door reads it. */
export const REFUSALS: Record<Exclude<MemberTokenCheck, { ok: true }>['reason'], string> = {
  another_night: 'Este QR es de otra noche: pedile que lo abra de nuevo en la app.',
  forged: 'Este QR no es un código de socio válido.',
  unknown_key: 'Este QR no lo firmó TARVELO (clave desconocida).',
};
