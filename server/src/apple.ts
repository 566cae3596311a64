import crypto from 'node:crypto';

import type { createRemoteJWKSet, JWTPayload } from 'jose';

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

/**
 * Apple's signing keys: a remote key set, fetched again when a token names a key not seen yet, but no more often
 * than once a minute by the server's clock. Keys already known stay in use when a fetch fails.
 */
export class AppleKeySet {
  private set: Promise<ReturnType<typeof createRemoteJWKSet>> | null = null;
  private attemptedAt = -Infinity;

  constructor(
    private readonly settings: AppleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key set, made at the first check: the token library loads only once a guest signs in with Apple. */
  jwks(): Promise<ReturnType<typeof createRemoteJWKSet>> {
    this.set ??= import('jose').then(({ createRemoteJWKSet, customFetch }) =>
      createRemoteJWKSet(new URL(this.settings.jwksUrl), {
        timeoutDuration: this.settings.timeoutMs,
        // The pace is set below, by the server's clock; a set once fetched does not expire on its own.
        cooldownDuration: 0,
        cacheMaxAge: Infinity,
        [customFetch]: (url: string, options: RequestInit) => this.fetchPaced(url, options),
      }),
    );
    return this.set;
  }

  private fetchPaced(url: string, options: RequestInit): Promise<Response> {
    if (this.now() - this.attemptedAt < REFETCH_MIN_MS) {
      return Promise.resolve(new Response(null, { status: 429 }));
    }
    this.attemptedAt = this.now();
    return fetch(url, options);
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
  let claims: JWTPayload;
  try {
    const { jwtVerify } = await import('jose');
    ({ payload: claims } = await jwtVerify(token, await keys.jwks(), {
      algorithms: ['RS256'],
      issuer: ISSUER,
      audience: settings.clientId,
      requiredClaims: ['exp'],
      currentDate: new Date(now),
    }));
  } catch {
    return null;
  }
  const expected = Buffer.from(sha256Hex(nonce));
  const given = Buffer.from(typeof claims.nonce === 'string' ? claims.nonce : '');
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  if (typeof claims.sub !== 'string' || !PLAIN_ID.test(claims.sub)) return null;
  return {
    sub: claims.sub,
    email: typeof claims.email === 'string' ? cleanText(claims.email).trim().slice(0, 254) : '',
  };
}
