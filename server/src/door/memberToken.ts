// The member code a guest shows at the door: a token this server signs (EdDSA over Ed25519) naming the guest and
// the business night it is good for, so a door phone without signal can check it against the public keys alone.
import type { CryptoKey, JWK } from 'jose';
import type { Context } from '../context';
import type { Queryable } from '../db/db';
import type { Night } from '../time';

const ALG = 'EdDSA';
const TYPE = 'member+jwt';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

/** A guest's member code, as `GET /api/1/users/me/member_code` answers it. */
export interface MemberCode {
  token: string;
  /** The business night it is good for, "YYYY-MM-DD" (the day the night begins). */
  night: string;
  /** The end of that night. */
  valid_until: string;
}

export type MemberTokenCheck =
  | { ok: true; guestId: number; night: string; name: string }
  | { ok: false; reason: 'another_night' | 'forged' | 'unknown_key' };

async function keyFromPem(pem: string): Promise<SigningKey> {
  const { importPKCS8, exportJWK, calculateJwkThumbprint } = await import('jose');
  const privateKey = await importPKCS8(pem, ALG, { extractable: true });
  const { d: _secret, ...publicJwk } = await exportJWK(privateKey);
  return { kid: await calculateJwkThumbprint(publicJwk), privateKey, publicJwk };
}

/** The key a demo server made, or makes now; racing instances keep the first one written. */
async function demoKey(db: Queryable, now: number): Promise<SigningKey> {
  const { generateKeyPair, exportJWK, importJWK, calculateJwkThumbprint } = await import('jose');
  const read = () =>
    db.get<{ kid: string; private_jwk: string; public_jwk: string }>(
      'SELECT kid, private_jwk, public_jwk FROM door_keys ORDER BY created_at, kid LIMIT 1',
    );
  let row = await read();
  if (!row) {
    const pair = await generateKeyPair(ALG, { crv: 'Ed25519', extractable: true });
    const publicJwk = await exportJWK(pair.publicKey);
    const kid = await calculateJwkThumbprint(publicJwk);
    await db.run(
      'INSERT INTO door_keys (kid, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (kid) DO NOTHING',
      [kid, JSON.stringify(await exportJWK(pair.privateKey)), JSON.stringify(publicJwk), new Date(now).toISOString()],
    );
    row = (await read())!;
  }
  const privateKey = (await importJWK(JSON.parse(row.private_jwk) as JWK, ALG)) as CryptoKey;
  return { kid: row.kid, privateKey, publicJwk: JSON.parse(row.public_jwk) as JWK };
}

/** Signs member codes and lists the keys that check them, for one server. */
export class MemberCodes {
  private key?: Promise<SigningKey | null>;

  constructor(private readonly ctx: Pick<Context, 'db' | 'config'>) {}

  /** The signing key: the setting's, else in demo mode the database's; null when member codes are off. */
  signingKey(): Promise<SigningKey | null> {
    const { config, db } = this.ctx;
    this.key ??= config.doorSigningKey
      ? keyFromPem(config.doorSigningKey)
      : config.demo
        ? demoKey(db, config.now())
        : Promise.resolve(null);
    // A failed read is tried again on the next request rather than kept.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async sign(guest: { id: number; first_name: string; last_name: string }, night: Night): Promise<MemberCode | null> {
    const key = await this.signingKey();
    if (!key) return null;
    const { SignJWT } = await import('jose');
    const name = `${guest.first_name} ${guest.last_name}`.trim();
    const token = await new SignJWT({ night: night.day, name })
      .setProtectedHeader({ alg: ALG, kid: key.kid, typ: TYPE })
      .setSubject(String(guest.id))
      .setIssuedAt(Math.floor(this.ctx.config.now() / 1000))
      .setExpirationTime(Math.floor(night.end / 1000))
      .sign(key.privateKey);
    return { token, night: night.day, valid_until: new Date(night.end).toISOString() };
  }

  /** The public keys a door checks member codes with (JWKs with `kid`, `alg` and `use`). */
  async publicKeys(): Promise<JWK[]> {
    const key = await this.signingKey();
    return key ? [{ ...key.publicJwk, kid: key.kid, alg: ALG, use: 'sig' }] : [];
  }
}

const byContext = new WeakMap<object, MemberCodes>();

/** One signer per server, so the key is read once. */
export function memberCodesOf(ctx: Pick<Context, 'db' | 'config'>): MemberCodes {
  let codes = byContext.get(ctx);
  if (!codes) byContext.set(ctx, (codes = new MemberCodes(ctx)));
  return codes;
}

/**
 * Checks a member code read at the door, without the network:
 *   verifyMemberToken(token, keys, night) → { ok: true, guestId, night, name } | { ok: false, reason }
 * `keys` are the JWKs of `GET /api/console/door/keys`; `night` is the door's business night ("YYYY-MM-DD", the
 * `day` of `nightOf`). Reasons: 'unknown_key' (no key of the set has its `kid`), 'forged' (not a member code, or a
 * signature that does not hold), 'another_night' (a good code for another night).
 */
export async function verifyMemberToken(token: string, keys: readonly JWK[], night: string): Promise<MemberTokenCheck> {
  const { compactVerify, decodeProtectedHeader, importJWK } = await import('jose');
  let kid: unknown;
  try {
    const header = decodeProtectedHeader(token);
    if (header.alg !== ALG || header.typ !== TYPE) return { ok: false, reason: 'forged' };
    kid = header.kid;
  } catch {
    return { ok: false, reason: 'forged' };
  }
  const jwk = keys.find((k) => k.kid === kid);
  if (!jwk) return { ok: false, reason: 'unknown_key' };
  let claims: { sub?: unknown; night?: unknown; name?: unknown };
  try {
    const { payload } = await compactVerify(token, await importJWK(jwk, ALG), { algorithms: [ALG] });
    claims = JSON.parse(new TextDecoder().decode(payload)) as typeof claims;
  } catch {
    return { ok: false, reason: 'forged' };
  }
  const guestId = Number(claims.sub);
  if (!Number.isSafeInteger(guestId) || typeof claims.night !== 'string') return { ok: false, reason: 'forged' };
  if (claims.night !== night) return { ok: false, reason: 'another_night' };
  return { ok: true, guestId, night: claims.night, name: typeof claims.name === 'string' ? claims.name : '' };
}

/** Whether a token read at the door says it is a member code (unchecked: `verifyMemberToken` checks it). */
export function looksLikeMemberToken(token: string): boolean {
  try {
    const [header] = token.split('.');
    const parsed = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { typ?: unknown };
    return parsed.typ === TYPE;
  } catch {
    return false;
  }
}
