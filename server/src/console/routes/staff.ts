/*
 * Serves the admin-only HTTP routes that list, create, read, change, delete and unlock console
 * accounts. Each handler calls allow with 'admin' before it touches the database. The writing
 * routes run their checks, the change and its audit entry inside one db.transaction, so an account
 * never changes without its log row. staffOut builds the account as clients see it, and the update
 * route also uses it for the before and after states it logs. Replies that carry an account read
 * it again once the transaction has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { checkedEmail, insertStaff } from '../accounts';
import { ROLES, allow, staffRecord, type Role } from '../auth';
import { audit, changes } from '../audit';
import { accountKeyPrefix } from './session';
import { ConsoleError, invalid, notFound } from '../errors';
import { idList, idParam, present, text } from '../input';
import { hashPassword, randomPassword } from '../passwords';
import type { ConsoleContext } from '../context';

/**
 * One @ with at least one character on each side and no whitespace, so 'a@b' is the shortest
 * match. Handlers still pass the value through checkedEmail before using it.
 */
const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
const password = { type: 'string', minLength: 10, maxLength: 1024 } as const;
const role = { type: 'string', enum: ROLES } as const;

/**
 * Shared by create and update, hence all optional. The create schema requires email, name and
 * role, which is what makes the `!` on them valid there; disabled is listed in the update schema
 * only.
 */
interface StaffBody {
  email?: string;
  name?: string;
  role?: Role;
  club_ids?: number[];
  password?: string;
  disabled?: boolean;
}

/**
 * Stops at the first id without a row in clubs and names the request field in the error. An
 * undefined or empty list passes without a query. Call it with the transaction that will write the
 * links, so that a throw abandons the whole change.
 */
export async function checkClubs(tx: Queryable, ids: number[] | undefined, field = 'club_ids') {
  for (const id of ids ?? [])
    if (!(await tx.get('SELECT id FROM clubs WHERE id = ?', [id]))) throw invalid(field, 'unknown_club');
}

/**
 * Merges staffRecord with two more columns, turning the stored 0 or 1 into a boolean. When there
 * is no record it is returned as it is, before `row!` is evaluated, so callers test the result to
 * answer 404.
 */
async function staffOut(tx: Queryable, id: number) {
  const record = await staffRecord(tx, id);
  const row = await tx.get<{ disabled: number; created_at: string }>(
    'SELECT disabled, created_at FROM staff WHERE id = ?',
    [id],
  );
  return record && { ...record, disabled: !!row!.disabled, created_at: row!.created_at };
}

export default async function staffRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, settings } = c;

  app.get('/staff', async (request) => {
    allow(request, 'admin');
    const rows = await db.all<{ id: number }>('SELECT id FROM staff ORDER BY email');
    // Promise.all keeps the order of its input, so the list stays sorted by e-mail whichever
    // lookup finishes first.
    return { staff: await Promise.all(rows.map((r) => staffOut(db, r.id))) };
  });

  app.post<{ Body: StaffBody }>(
    '/staff',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email, name: text(120), role, club_ids: idList, password },
          required: ['email', 'name', 'role'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin');
      const body = request.body;
      // Without a password the server makes one, shown in this reply only.
      const given = body.password;
      const chosen = given ?? randomPassword();
      const email = checkedEmail(body.email!);
      const id = await db.transaction(async (tx) => {
        await checkClubs(tx, body.club_ids);
        const id = await insertStaff(
          tx,
          {
            email,
            name: body.name!,
            role: body.role!,
            password: chosen,
            club_ids: body.club_ids ?? [],
            oneTime: given === undefined,
          },
          settings.hashCost,
          config.now(),
        );
        // insertStaff reports an address already in use by returning undefined; throwing here
        // leaves the transaction before anything is logged.
        if (id === undefined) throw new ConsoleError(409, 'email_taken', 'email');
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'staff',
          entityId: id,
          fields: present(body),
          at: config.now(),
        });
        return id;
      });
      const out = await staffOut(db, id);
      return reply.code(201).send(given === undefined ? { staff: out, password: chosen } : { staff: out });
    },
  );

  app.get<{ Params: { id: string } }>('/staff/:id', { schema: { params: idParam } }, async (request) => {
    allow(request, 'admin');
    const out = await staffOut(db, Number(request.params.id));
    if (!out) throw notFound();
    return { staff: out };
  });

  app.patch<{ Params: { id: string }; Body: StaffBody }>(
    '/staff/:id',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { email, name: text(120), role, club_ids: idList, password, disabled: { type: 'boolean' } },
          additionalProperties: false,
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const me = allow(request, 'admin');
      // Route parameters arrive as strings; without the conversion the === against me.id below
      // would not match.
      const id = Number(request.params.id);
      const body = request.body;
      // An admin cannot lock themselves out; another admin can.
      if (id === me.id && (body.disabled === true || (body.role && body.role !== 'admin')))
        throw invalid(body.disabled ? 'disabled' : 'role', 'own_account');
      // Hashing is slow by design, so it is done before the transaction opens and does not prolong
      // it. Undefined means the stored hash is kept.
      const hash = body.password === undefined ? undefined : await hashPassword(body.password, settings.hashCost);
      const email = body.email === undefined ? undefined : checkedEmail(body.email);
      await db.transaction(async (tx) => {
        // Must be read before any write: this is the old state that changes() compares at the end.
        const before = await staffOut(tx, id);
        if (!before) throw notFound();
        await checkClubs(tx, body.club_ids);
        if (email !== undefined) {
          // The `id <> ?` part lets an account be sent its own current address without a conflict.
          const taken = await tx.get('SELECT id FROM staff WHERE email = ? AND id <> ?', [email, id]);
          if (taken) throw new ConsoleError(409, 'email_taken', 'email');
        }
        // Both arrays grow in step, since the placeholders are positional. With name 'Ana' and
        // disabled true, sets is ['name = ?', 'disabled = ?'] and params is ['Ana', 1], and the id
        // is appended last for the WHERE.
        const sets: string[] = [];
        const params: (string | number)[] = [];
        if (email !== undefined) {
          sets.push('email = ?');
          params.push(email);
        }
        if (body.name !== undefined) {
          sets.push('name = ?');
          params.push(body.name);
        }
        if (body.role !== undefined) {
          sets.push('role = ?');
          params.push(body.role);
        }
        if (body.disabled !== undefined) {
          sets.push('disabled = ?');
          params.push(body.disabled ? 1 : 0);
        }
        if (hash !== undefined) {
          sets.push('password_hash = ?');
          params.push(hash);
        }
        // A body with only club_ids leaves sets empty, and an UPDATE with nothing after SET would
        // be a syntax error.
        if (sets.length) await tx.run(`UPDATE staff SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        // The list sent replaces the old one entirely: [] removes every club, while leaving the
        // field out keeps them.
        if (body.club_ids !== undefined) {
          await tx.run('DELETE FROM staff_clubs WHERE staff_id = ?', [id]);
          for (const clubId of body.club_ids)
            await tx.run('INSERT INTO staff_clubs (staff_id, club_id) VALUES (?, ?)', [id, clubId]);
        }
        // A new password or a disabled account ends every session of it, on every instance (sessions live in the database).
        if (hash !== undefined || body.disabled === true)
          await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'staff',
          entityId: id,
          fields: present(body),
          at: config.now(),
          changes: changes(before, await staffOut(tx, id), present(body)),
        });
      });
      return { staff: await staffOut(db, id) };
    },
  );

  app.delete<{ Params: { id: string } }>('/staff/:id', { schema: { params: idParam } }, async (request, reply) => {
    const me = allow(request, 'admin');
    const id = Number(request.params.id);
    if (id === me.id) throw invalid('id', 'own_account');
    await db.transaction(async (tx) => {
      // run gives the number of rows deleted, so 0 means an unknown id. The schema cascades the
      // delete to the account's club links and sessions; audit_log has no foreign key, so its
      // entries remain.
      if ((await tx.run('DELETE FROM staff WHERE id = ?', [id])) === 0) throw notFound();
      await audit(tx, {
        staffId: me.id,
        action: 'delete',
        entity: 'staff',
        entityId: id,
        fields: [],
        at: config.now(),
      });
    });
    return reply.code(204).send();
  });

  // Failed sign-ins of the account from every address are forgotten.
  app.post<{ Params: { id: string } }>('/staff/:id/unlock', { schema: { params: idParam } }, async (request, reply) => {
    const me = allow(request, 'admin');
    const id = Number(request.params.id);
    await db.transaction(async (tx) => {
      // The counters are found by e-mail address, not by staff id, so the address has to be looked
      // up first.
      const row = await tx.get<{ email: string }>('SELECT email FROM staff WHERE id = ?', [id]);
      if (!row) throw notFound();
      const prefix = accountKeyPrefix(row.email);
      // Comparing the first prefix.length characters matches the prefix literally; with LIKE, an
      // underscore or percent sign in an address would act as a wildcard. Finding no counters is
      // not an error.
      await tx.run('DELETE FROM rate_counters WHERE substr(key, 1, ?) = ?', [prefix.length, prefix]);
      await audit(tx, {
        staffId: me.id,
        action: 'unlock',
        entity: 'staff',
        entityId: id,
        fields: [],
        at: config.now(),
      });
    });
    return reply.code(204).send();
  });
}
