import crypto from 'node:crypto';
import { PLAIN_ID, cleanText } from './safety';

export interface AppleSettings {
  /** The app's bundle id: the audience of its identity tokens. Empty: Apple sign-in is off. */
  clientId: string;
  /** Apple's public key set. */
  jwksUrl: string;
  timeoutMs: number;
}

export interface AppleIdentity {
  sub: string;
  email: string;
}

const ISSUER = 'https://appleid.apple.com';
// An unknown key id fetches the set again, but no more often than this, whatever a caller sends.
const REFETCH_MIN_MS = 60_000;

interface Jwk {
  kty?: string;
  kid?: string;
  alg?: string;
  n?: string;
  e?: string;
}

/** Apple's signing keys, cached by key id and fetched again when a token names a key not seen yet. */
export class AppleKeySet {
  private keys = new Map<string, crypto.KeyObject>();
  private fetchedAt = 0;
  private pending?: Promise<void>;

  constructor(
    private readonly settings: AppleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async key(kid: string): Promise<crypto.KeyObject | undefined> {
    if (!this.keys.has(kid) && this.now() - this.fetchedAt >= REFETCH_MIN_MS) {
      this.pending ??= this.refresh().finally(() => (this.pending = undefined));
      await this.pending;
    }
    return this.keys.get(kid);
  }

  private async refresh(): Promise<void> {
    this.fetchedAt = this.now();
    try {
      const reply = await fetch(this.settings.jwksUrl, { signal: AbortSignal.timeout(this.settings.timeoutMs) });
      if (!reply.ok) return;
      const body = (await reply.json()) as { keys?: Jwk[] };
      const keys = new Map<string, crypto.KeyObject>();
      for (const jwk of body.keys ?? []) {
        if (jwk.kty !== 'RSA' || !jwk.kid || !jwk.n || !jwk.e) continue;
        keys.set(jwk.kid, crypto.createPublicKey({ key: { kty: 'RSA', n: jwk.n, e: jwk.e }, format: 'jwk' }));
      }
      if (keys.size > 0) this.keys = keys;
    } catch {
      // Unreachable or malformed: keep the keys already known.
    }
  }
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export const sha256Hex = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Checks an identity token from Sign in with Apple: RS256 by a key of Apple's set, Apple as issuer, this app as
 * audience, not expired, and a nonce claim that is the SHA-256 of the nonce the app kept. Null for every doubt.
 */
export async function verifyAppleIdentityToken(
  token: string,
  nonce: string | undefined,
  settings: AppleSettings,
  keys: AppleKeySet,
  now: number,
): Promise<AppleIdentity | null> {
  if (!settings.clientId || !nonce) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!header || !claims || header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
  const key = await keys.key(header.kid);
  if (!key) return null;
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    key,
    Buffer.from(parts[2], 'base64url'),
  );
  if (!signed) return null;
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (claims.iss !== ISSUER || !audience.includes(settings.clientId)) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  const expected = Buffer.from(sha256Hex(nonce));
  const given = Buffer.from(typeof claims.nonce === 'string' ? claims.nonce : '');
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  if (typeof claims.sub !== 'string' || !PLAIN_ID.test(claims.sub)) return null;
  return { sub: claims.sub, email: typeof claims.email === 'string' ? cleanText(claims.email).trim().slice(0, 254) : '' };
}
