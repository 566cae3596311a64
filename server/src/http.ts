import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/db';

/** A refusal carrying the exact body the app reads. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' ? JSON.stringify(body) : String(body));
  }
}

export const envelope = <T>(response: T) => ({ response });

/** Refusal with `{response: {error: code}}`. */
export const refuse = (status: number, error: string) => new ApiError(status, { response: { error } });

/** Refusal with `{response: {error_message: text}}`, the form the reward screens translate. */
export const refuseMessage = (status: number, message: string) =>
  new ApiError(status, { response: { error_message: message } });

export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  avatar: string | null;
  coins: number;
  province: string | null;
  gender: string;
  address: string | null;
  phone: string | null;
  document_number: string | null;
  latitude: number | null;
  longitude: number | null;
  share_code: string;
  accepts_promotions: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in guest: set under /api/1 by `authenticate`, null everywhere else. */
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Status for a body that fails its schema (default 400). */
    validationStatus?: number;
    /** Member of `response` that carries the refusal text (default "error"). */
    errorMember?: 'error' | 'error_message';
    /** Refusals in the OAuth form `{error, error_description}`. */
    oauth?: boolean;
  }
}

/** The guest of a request under /api/1, where `authenticate` has already refused anyone else. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, { response: { error: 'unauthorized' } });
  return request.user;
}

const BEARER = /^bearer\s+(\S+)\s*$/i;

// The columns a request may need about its guest; the rest of the row stays in the database.
const SESSION_SQL = `SELECT u.id, u.first_name, u.last_name, u.email, u.avatar, u.coins, u.province, u.gender,
  u.address, u.phone, u.document_number, u.latitude, u.longitude, u.share_code, u.accepts_promotions
  FROM access_tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = ? AND t.created_at > ? AND (t.demo = 0 OR ? = 1)`;

// A cached guest's token is looked up again by its hash on every request when several processes share the
// database: a revocation elsewhere is committed before it answers, so the next request anywhere refuses it.
/** Most tokens confirmed by one query. */
const CONFIRM_BATCH = 64;

type Waiter = { resolve: (live: boolean) => void; reject: (error: unknown) => void };

/**
 * Confirms tokens in batches: the confirms asked for in one turn of the event loop go in one query, which is sent
 * after each of them was asked, so a revocation committed before a request arrived is still seen by it. Under load
 * that is one round trip for many requests instead of one each.
 */
export class TokenConfirmer {
  private waiting = new Map<string, Waiter[]>();
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly rules: SessionRules,
  ) {}

  confirm(hash: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(hash);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(hash, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const waiting = this.waiting;
    this.waiting = new Map();
    const hashes = [...waiting.keys()];
    const oldest = new Date(this.rules.now() - this.rules.tokenTtlMs).toISOString();
    for (let start = 0; start < hashes.length; start += CONFIRM_BATCH) {
      const batch = hashes.slice(start, start + CONFIRM_BATCH);
      const settle = (outcome: (waiter: Waiter, hash: string) => void) => {
        for (const hash of batch) for (const waiter of waiting.get(hash)!) outcome(waiter, hash);
      };
      this.db
        .all<{ token_hash: string }>(
          `SELECT token_hash FROM access_tokens WHERE token_hash IN (${batch.map(() => '?').join(', ')}) AND created_at > ? AND (demo = 0 OR ? = 1)`,
          [...batch, oldest, this.rules.demo ? 1 : 0],
        )
        .then(
          (rows) => {
            const live = new Set(rows.map((row) => row.token_hash));
            settle((waiter, hash) => waiter.resolve(live.has(hash)));
          },
          (error: unknown) => settle((waiter) => waiter.reject(error)),
        );
    }
  }
}

/**
 * Signed-in guests by token hash, kept for a moment so that every request does not read the user row.
 * A guest's entries are dropped whenever one of their own writes runs, so they always read their own changes.
 * With several server processes, the token of a cached copy is confirmed on every request (see `confirms`), and a
 * change to the guest made elsewhere is announced and drops the copies.
 */
export class SessionCache {
  private readonly entries = new Map<string, { user: UserRow; expires: number }>();
  private readonly byUser = new Map<number, Set<string>>();
  /** Counts forgets, so that a row read before a revocation or a write is not cached after it. */
  private forgets = 0;
  /** Tells the other server processes of each forget (several processes on one PostgreSQL). */
  private share?: { publish: (message: string) => Promise<void>; live: () => boolean };

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly max = 10_000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** Whether copies may be trusted now: not while the channel that tells of other processes' forgets is down. */
  get trusted(): boolean {
    return !this.share || this.share.live();
  }

  private readonly userForgets: ((id: number) => void)[] = [];

  /** Calls `listener` with each guest whose copies are dropped, here or in another process (caches of guest data). */
  onForgetUser(listener: (id: number) => void): void {
    this.userForgets.push(listener);
  }

  /**
   * Shares forgets with the other processes. While the channel is down no copy is trusted, since a revocation
   * made elsewhere could be missed.
   */
  shareWith(publish: (message: string) => Promise<void>, live: () => boolean): void {
    this.share = { publish, live };
  }

  /** Whether a cached copy's token must be looked up again before it is used (other processes revoke too). */
  get confirms(): boolean {
    return this.share !== undefined;
  }

  /** Forgets every copy: the channel came back after a drop, and what was announced meanwhile is lost. */
  clear(): void {
    this.forgets++;
    this.entries.clear();
    this.byUser.clear();
  }

  /** A forget announced by another process: `t:<hash>` or `u:<id>`. */
  received(message: string): void {
    if (message.startsWith('t:')) void this.forgetToken(message.slice(2), false);
    else if (message.startsWith('u:')) void this.forgetUser(Number(message.slice(2)), false);
  }

  get(hash: string): UserRow | undefined {
    if (this.share && !this.share.live()) return undefined;
    const entry = this.entries.get(hash);
    if (!entry) return undefined;
    if (entry.expires > this.now()) return entry.user;
    this.drop(hash);
    return undefined;
  }

  /** Taken before reading a row; `set` keeps the row only if nothing was forgotten since. */
  mark(): number {
    return this.forgets;
  }

  set(hash: string, user: UserRow, mark = this.forgets): void {
    if (this.ttlMs <= 0 || mark !== this.forgets) return;
    if (this.entries.size >= this.max) this.drop(this.entries.keys().next().value!);
    this.entries.set(hash, { user, expires: this.now() + this.ttlMs });
    let hashes = this.byUser.get(user.id);
    if (!hashes) this.byUser.set(user.id, (hashes = new Set()));
    hashes.add(hash);
  }

  /** A revocation: also keeps a read of this token that is still under way from being cached. */
  async forgetToken(hash: string, announce = true): Promise<void> {
    this.forgets++;
    this.drop(hash);
    if (announce) await this.share?.publish(`t:${hash}`);
  }

  private drop(hash: string): void {
    const entry = this.entries.get(hash);
    if (!entry) return;
    this.entries.delete(hash);
    const hashes = this.byUser.get(entry.user.id);
    hashes?.delete(hash);
    if (hashes && hashes.size === 0) this.byUser.delete(entry.user.id);
  }

  async forgetUser(id: number, announce = true): Promise<void> {
    this.forgets++;
    for (const listener of this.userForgets) listener(id);
    for (const hash of this.byUser.get(id) ?? []) this.entries.delete(hash);
    this.byUser.delete(id);
    if (announce) await this.share?.publish(`u:${id}`);
  }
}

export interface SessionRules {
  /** Age at which a token is refused. */
  tokenTtlMs: number;
  /** Whether tokens made by the demo sign-in are honoured. */
  demo: boolean;
  now: () => number;
}

export function authenticate(db: Db, sessions: SessionCache, rules: SessionRules) {
  const demo = rules.demo ? 1 : 0;
  const confirmer = new TokenConfirmer(db, rules);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    let user: UserRow | undefined;
    if (match) {
      const hash = hashToken(match[1]);
      const oldest = new Date(rules.now() - rules.tokenTtlMs).toISOString();
      user = sessions.get(hash);
      if (user && sessions.confirms && !(await confirmer.confirm(hash))) {
        await sessions.forgetToken(hash, false);
        user = undefined;
      } else if (!user) {
        const mark = sessions.mark();
        user = await db.get<UserRow>(SESSION_SQL, [hash, oldest, demo]);
        if (user) sessions.set(hash, user, mark);
      }
    }
    if (!user) {
      reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ response: { error: 'unauthorized' } });
      return reply;
    }
    request.user = user;
    // A guest's own writes must never be answered from an older copy of their row.
    if (request.method !== 'GET') void sessions.forgetUser(user.id);
  };
}

/** Route ids are positive whole numbers small enough for every database's integer column. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
  additionalProperties: false,
} as const;
