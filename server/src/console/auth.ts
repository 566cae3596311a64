import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Queryable } from '../db/db';
import { hashToken, newToken } from '../http';
import { ConsoleError, forbidden, notFound } from './errors';

export const COOKIE_NAME = 'tarvelo_console';

export type Role = 'admin' | 'manager' | 'door' | 'pr';
export const ROLES: Role[] = ['admin', 'manager', 'door', 'pr'];

export interface Staff {
  id: number;
  email: string;
  name: string;
  role: Role;
  club_ids: number[];
  /** A server-made password is still in use: nothing but choosing one's own is allowed. */
  password_change_required: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null;
  }
}

export async function clubIdsOf(db: Queryable, staffId: number): Promise<number[]> {
  const rows = await db.all<{ club_id: number }>(
    'SELECT club_id FROM staff_clubs WHERE staff_id = ? ORDER BY club_id',
    [staffId],
  );
  return rows.map((r) => r.club_id);
}

export async function staffRecord(db: Queryable, id: number): Promise<Staff | undefined> {
  const row = await db.get<Omit<Staff, 'club_ids' | 'password_change_required'> & { must: number }>(
    'SELECT id, email, name, role, password_change_required AS must FROM staff WHERE id = ?',
    [id],
  );
  if (!row) return undefined;
  const { must, ...rest } = row;
  return { ...rest, club_ids: await clubIdsOf(db, id), password_change_required: !!must };
}

/** Sessions live in the database only, so a sign-out or a disabled account holds on every instance at once. */
export class StaffSessions {
  constructor(
    private readonly db: Db,
    private readonly hours: number,
    private readonly now: () => number,
  ) {}

  async open(staffId: number): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.db.run('INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      hashToken(token),
      staffId,
      new Date(now).toISOString(),
      now + this.hours * 3_600_000,
    ]);
    // Expired rows of anyone go now and then, so the table does not grow without end.
    if (Math.random() < 0.05) await this.db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
    return token;
  }

  async find(token: string | undefined): Promise<Staff | undefined> {
    if (!token) return undefined;
    const row = await this.db.get<{ id: number }>(
      `SELECT s.id FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND s.disabled = 0`,
      [hashToken(token), this.now()],
    );
    return row && staffRecord(this.db, row.id);
  }

  async close(token: string | undefined): Promise<void> {
    if (token) await this.db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [hashToken(token)]);
  }

  get maxAgeSeconds(): number {
    return this.hours * 3600;
  }
}

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean, maxAgeSeconds: number) {
  reply.setCookie(COOKIE_NAME, token, { httpOnly: true, sameSite: 'strict', path: '/', secure, maxAge: maxAgeSeconds });
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean) {
  reply.clearCookie(COOKIE_NAME, { httpOnly: true, sameSite: 'strict', path: '/', secure });
}

/** The signed-in staff member, or 401. */
export function signedIn(request: FastifyRequest): Staff {
  if (!request.staff) throw new ConsoleError(401, 'unauthorized');
  return request.staff;
}

/** The staff member if their role is one of `roles`; 403 otherwise. */
export function allow(request: FastifyRequest, ...roles: Role[]): Staff {
  const staff = signedIn(request);
  if (!roles.includes(staff.role)) throw forbidden();
  return staff;
}

/** Whether this account sees the club at all (admins see every club). */
export function seesClub(staff: Staff, clubId: number): boolean {
  return staff.role === 'admin' || staff.club_ids.includes(clubId);
}

/** A club outside the account's clubs answers as if it did not exist. */
export function requireClub(staff: Staff, clubId: number): void {
  if (!seesClub(staff, clubId)) throw notFound();
}

/**
 * State-changing requests must come from the console's own origin: the target's origin as the browser addressed it,
 * or PUBLIC_URL's. Browsers always send Origin on such requests; older ones send Sec-Fetch-Site instead. A client
 * that sends neither is no browser, and cannot carry a victim's cookie.
 */
export function crossSite(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') {
    if (origin === publicOrigin) return false;
    const host = request.headers.host;
    return !(host && (origin === `http://${host}` || origin === `https://${host}`));
  }
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site !== 'same-origin' && site !== 'none';
  return false;
}
