import type { FastifyInstance } from 'fastify';
import { COOKIE_NAME, clearSessionCookie, setSessionCookie, signedIn, staffRecord } from '../auth';
import { normalEmail } from '../accounts';
import { audit } from '../audit';
import { ConsoleError } from '../errors';
import { hashPassword, verifyPassword } from '../passwords';
import type { ConsoleContext } from '../context';

// Failures count per account and address together, so nobody elsewhere can lock an account out; the per-address
// count is the backstop against one address trying many accounts, high enough for a venue's staff behind one NAT.
export const FAILURES_MAX = 10;
export const ADDRESS_FAILURES_MAX = 50;
const FAILURES_WINDOW_MS = 15 * 60_000;

/** The prefix of every failure counter of an account, whatever the address. */
export const accountKeyPrefix = (email: string) => `console:account:${email}|`;

export default async function sessionRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, limits, staffSessions: sessions, settings, secureCookie } = c;
  // Unknown e-mails are checked against this, so both refusals take the time of one hash.
  const decoy = hashPassword('not-a-real-password', settings.hashCost);

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
          required: ['email', 'password'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      // Each attempt takes a hit on both counters first, so parallel guesses cannot slip past; a success gives them back.
      const counters: [string, number][] = [
        [`${accountKeyPrefix(email)}${request.ip}`, FAILURES_MAX],
        [`console:ip:${request.ip}`, ADDRESS_FAILURES_MAX],
      ];
      const taken: [string, number][] = [];
      for (const [key, max] of counters) {
        const window = await limits.take(key, max, FAILURES_WINDOW_MS);
        if (window === undefined) {
          for (const [k, w] of taken) await limits.giveBack(k, w);
          const row = await db.get<{ reset_at: number | string }>('SELECT reset_at FROM rate_counters WHERE key = ?', [
            key,
          ]);
          const seconds = Math.max(1, Math.ceil((Number(row?.reset_at ?? 0) - c.config.now()) / 1000));
          return reply
            .code(429)
            .header('Retry-After', String(seconds))
            .send({ error: 'too_many_attempts', retry_after: seconds });
        }
        taken.push([key, window]);
      }
      const row = await db.get<{ id: number; password_hash: string; disabled: number }>(
        'SELECT id, password_hash, disabled FROM staff WHERE email = ?',
        [email],
      );
      const ok = await verifyPassword(request.body.password, row?.password_hash ?? (await decoy));
      if (!row || !ok || row.disabled) {
        await audit(db, {
          staffId: row?.id ?? null,
          action: 'sign_in_failed',
          entity: 'session',
          entityId: email,
          fields: [],
          at: c.config.now(),
          detail: { address: request.ip },
        });
        throw new ConsoleError(401, 'invalid_credentials');
      }
      for (const [k, w] of taken) await limits.giveBack(k, w);
      const token = await sessions.open(row.id);
      await audit(db, {
        staffId: row.id,
        action: 'sign_in',
        entity: 'session',
        entityId: row.id,
        fields: [],
        at: c.config.now(),
        detail: { address: request.ip },
      });
      setSessionCookie(reply, token, secureCookie, sessions.maxAgeSeconds);
      return { staff: await staffRecord(db, row.id) };
    },
  );

  app.get('/session', async (request) => ({ staff: signedIn(request) }));

  // What the console needs to read and write times as the server does.
  app.get('/settings', async (request) => {
    signedIn(request);
    return { time_zone: c.config.timeZone, day_start_hour: c.config.dayStartHour };
  });

  // A one-time password is changed here at the first sign-in. Every session of the account ends, this one gets a new one.
  app.post<{ Body: { current_password: string; password: string } }>(
    '/session/password',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            current_password: { type: 'string', minLength: 1, maxLength: 1024 },
            password: { type: 'string', minLength: 10, maxLength: 1024 },
          },
          required: ['current_password', 'password'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const row = await db.get<{ password_hash: string }>('SELECT password_hash FROM staff WHERE id = ?', [me.id]);
      if (!row || !(await verifyPassword(request.body.current_password, row.password_hash)))
        throw new ConsoleError(422, 'invalid_credentials', 'current_password');
      if (request.body.password === request.body.current_password)
        throw new ConsoleError(422, 'same_password', 'password');
      const hash = await hashPassword(request.body.password, settings.hashCost);
      await db.transaction(async (tx) => {
        await tx.run('UPDATE staff SET password_hash = ?, password_change_required = 0 WHERE id = ?', [hash, me.id]);
        await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [me.id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'staff',
          entityId: me.id,
          fields: ['password'],
          at: c.config.now(),
        });
      });
      setSessionCookie(reply, await sessions.open(me.id), secureCookie, sessions.maxAgeSeconds);
      return reply.code(204).send();
    },
  );

  app.delete('/session', async (request, reply) => {
    await sessions.close(request.cookies[COOKIE_NAME]);
    clearSessionCookie(reply, secureCookie);
    return reply.code(204).send();
  });
}
