/*
 * Lists, shows, creates and edits public relationists, and controls which pr staff account each
 * one is linked to. Creation can link an existing account or make a new one in the same
 * transaction; both paths end in the staff_id column. The linking rules sit in two helpers: one
 * lists the accounts a staff member may choose from, the other checks a submitted id, using that
 * list for managers. Managers may read and create, but editing is for admins.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { allow, type Staff } from '../auth';
import { checkedEmail, insertStaff } from '../accounts';
import { randomPassword } from '../passwords';
import { audit, changes } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { idParam, present, text } from '../input';
import { keysetPage, listPageProperties, pageLimit, searchWords, type ListPageQuery } from '../listPage';
import type { ConsoleContext } from '../context';

/**
 * Shared by creation and editing, so everything is optional here and the route schemas decide what
 * is required. When editing, an absent field stays as it is, while null clears tag or staff_id.
 */
interface RelationistBody {
  first_name?: string;
  last_name?: string;
  tag?: string | null;
  staff_id?: number | null;
  /** A new pr account made with the relationist, in the same step. */
  account?: { email: string; password?: string };
}

/**
 * Used by both write schemas. The account object is kept apart because only creation accepts it.
 */
const properties = {
  first_name: text(80),
  last_name: text(80),
  tag: { type: ['string', 'null'], minLength: 1, maxLength: 30 },
  staff_id: { type: ['integer', 'null'], minimum: 1, maximum: 999_999_999 },
} as const;

/**
 * Has no WHERE clause, so callers can add an id condition or hand it to the paging helper as it
 * is.
 */
const SELECT = 'SELECT id, first_name, last_name, tag, staff_id FROM public_relationists';

const account = {
  type: 'object',
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' },
    password: { type: 'string', minLength: 10, maxLength: 1024 },
  },
  required: ['email'],
  additionalProperties: false,
} as const;

/** pr accounts this staff member may link: any for an admin, those of their clubs (or of none) for a manager. */
async function linkableAccounts(db: Queryable, staff: Staff) {
  // The left join keeps accounts without a relationist, with linked as null. Disabled accounts and
  // other roles never appear.
  const rows = await db.all<{ id: number; name: string; email: string; linked: number | null }>(
    `SELECT s.id, s.name, s.email, p.id AS linked FROM staff s LEFT JOIN public_relationists p ON p.staff_id = s.id
     WHERE s.role = 'pr' AND s.disabled = 0 ORDER BY s.name, s.id`,
  );
  if (staff.role === 'admin') return rows;
  const out = [];
  for (const row of rows) {
    const clubs = await db.all<{ club_id: number }>('SELECT club_id FROM staff_clubs WHERE staff_id = ?', [row.id]);
    // One shared club is enough: a manager of clubs 2 and 5 gets an account of clubs 5 and 9, but
    // not one of club 9 alone. An account with no clubs is offered to every manager.
    if (clubs.length === 0 || clubs.some((c) => staff.club_ids.includes(c.club_id))) out.push(row);
  }
  return out;
}

/** The relationist that a pr account is, if it is linked to one. */
export async function relationistOf(db: Queryable, staffId: number): Promise<number | undefined> {
  return (await db.get<{ id: number }>('SELECT id FROM public_relationists WHERE staff_id = ?', [staffId]))?.id;
}

/**
 * Resolves quietly if the link is allowed and throws otherwise. `self` is the relationist being
 * edited, and `by` is the person asking, passed where a manager's narrower choice must be
 * enforced. Run it in the transaction that writes the link, so that check and write belong
 * together.
 */
async function checkStaff(tx: Queryable, staffId: number | null | undefined, self?: number, by?: Staff) {
  // Loose equality covers both undefined (link untouched) and null (link removed); neither needs
  // an account to exist.
  if (staffId == null) return;
  // A manager gets the same answer for an account out of reach as for an id that does not exist,
  // so the reply does not reveal which it was. Admins skip this and get the more exact errors
  // below.
  if (by && by.role !== 'admin' && !(await linkableAccounts(tx, by)).some((a) => a.id === staffId))
    throw invalid('staff_id', 'unknown_staff');
  const staff = await tx.get<{ role: string }>('SELECT role FROM staff WHERE id = ?', [staffId]);
  if (!staff) throw invalid('staff_id', 'unknown_staff');
  if (staff.role !== 'pr') throw invalid('staff_id', 'not_pr');
  const linked = await tx.get<{ id: number }>('SELECT id FROM public_relationists WHERE staff_id = ?', [staffId]);
  // Sending the current link again is fine: if relationist 7 already has account 12, an edit of 7
  // with staff_id 12 passes, while an edit of 8 gets 409. On creation `self` is undefined, so an
  // existing link always conflicts.
  if (linked && linked.id !== self) throw new ConsoleError(409, 'staff_taken', 'staff_id');
}

export default async function relationistRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, settings } = c;

  app.get<{ Querystring: ListPageQuery }>(
    '/public_relationists',
    { schema: { querystring: { type: 'object', properties: listPageProperties, additionalProperties: false } } },
    async (request) => {
      allow(request, 'admin', 'manager');
      const q = request.query;
      const search = searchWords(q.q, ['first_name', 'last_name', 'tag']);
      const page = await keysetPage<{ id: number }>(
        db,
        {
          select: SELECT,
          where: search.sql,
          params: search.params,
          order: ['last_name', 'first_name', 'id'],
          descending: false,
          // The cursor is just the row's id. The second query below looks up that row's names, so
          // the page can continue from its place in the sort order.
          key: (row) => String(row.id),
        },
        {
          sql: 'SELECT last_name, first_name, id FROM public_relationists WHERE id = ?',
          // A cursor that is not one to nine digits becomes 0, so malformed text never reaches the
          // query as NaN.
          params: (before) => [/^[0-9]{1,9}$/.test(before) ? Number(before) : 0],
        },
        q,
        pageLimit(q.limit),
      );
      return { public_relationists: page.rows, next: page.next };
    },
  );

  // The pr accounts a relationist may be linked to, and which are linked already.
  app.get('/public_relationists/accounts', async (request) => {
    const staff = allow(request, 'admin', 'manager');
    const rows = await linkableAccounts(db, staff);
    // The joined id goes out as relationist_id, null for an account that is still free.
    return { accounts: rows.map(({ linked, ...a }) => ({ ...a, relationist_id: linked })) };
  });

  app.get<{ Params: { id: string } }>('/public_relationists/:id', { schema: { params: idParam } }, async (request) => {
    allow(request, 'admin', 'manager');
    const row = await db.get(`${SELECT} WHERE id = ?`, [Number(request.params.id)]);
    if (!row) throw notFound();
    return { public_relationist: row };
  });

  app.post<{ Body: RelationistBody }>(
    '/public_relationists',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...properties, account },
          required: ['first_name', 'last_name'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const b = request.body;
      // A relationist has one staff_id, so a new account and an existing one cannot both be asked
      // for.
      if (b.account && b.staff_id != null) throw invalid('account', 'staff_taken');
      const email = b.account ? checkedEmail(b.account.email, 'account.email') : undefined;
      // Without a typed password one is generated here, and it has to be kept until the reply.
      // With no account both email and password stay undefined, which is what the branch inside
      // the transaction tests.
      const password = b.account ? (b.account.password ?? randomPassword()) : undefined;
      const made = await db.transaction(async (tx) => {
        // Passing `me` holds a manager to the accounts that the accounts route would list for
        // them.
        await checkStaff(tx, b.staff_id, undefined, me);
        let staffId = b.staff_id ?? null;
        if (email !== undefined) {
          // The new account sees the codes of the clubs of whoever made it (all, for an admin).
          const made = await insertStaff(
            tx,
            {
              email,
              name: `${b.first_name} ${b.last_name}`,
              role: 'pr',
              password: password!,
              club_ids: me.role === 'admin' ? [] : me.club_ids,
              oneTime: b.account!.password === undefined,
            },
            settings.hashCost,
            config.now(),
          );
          // An undefined result means the e-mail is in use. Throwing here, before the relationist
          // is inserted, keeps a refused account from leaving an unlinked relationist behind.
          if (made === undefined) throw new ConsoleError(409, 'email_taken', 'account.email');
          staffId = made;
          // The new account gets its own entry besides the relationist's. It names the password as
          // a field only if one was typed, and never holds its value.
          await audit(tx, {
            staffId: me.id,
            action: 'create',
            entity: 'staff',
            entityId: made,
            fields: ['email', 'name', 'role', ...(b.account!.password ? ['password'] : [])],
            at: config.now(),
          });
        }
        const row = await tx.get<{ id: number }>(
          'INSERT INTO public_relationists (first_name, last_name, tag, staff_id) VALUES (?, ?, ?, ?) RETURNING id',
          [b.first_name!, b.last_name!, b.tag ?? null, staffId],
        );
        // The account object has no column of its own, so it is recorded as staff_id, the column
        // it filled.
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'public_relationist',
          entityId: row!.id,
          fields: present(b).map((f) => (f === 'account' ? 'staff_id' : f)),
          at: config.now(),
        });
        return row!.id;
      });
      const out = { public_relationist: await db.get(`${SELECT} WHERE id = ?`, [made]) };
      // A password the server made is shown in this reply only.
      return reply.code(201).send(b.account && !b.account.password ? { ...out, password } : out);
    },
  );

  app.patch<{ Params: { id: string }; Body: RelationistBody }>(
    '/public_relationists/:id',
    {
      schema: { params: idParam, body: { type: 'object', properties, additionalProperties: false, minProperties: 1 } },
    },
    async (request) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      const b = request.body;
      await db.transaction(async (tx) => {
        // Read before the update, because the audit entry compares this row with the one read
        // afterwards.
        const before = await tx.get<Record<string, unknown>>(`${SELECT} WHERE id = ?`, [id]);
        if (!before) throw notFound();
        // No `by` is needed, since only admins get this far; `id` lets the relationist keep its
        // present account.
        await checkStaff(tx, b.staff_id, id);
        const sets: string[] = [];
        const params: (string | number | null)[] = [];
        for (const key of ['first_name', 'last_name', 'tag', 'staff_id'] as const) {
          // Tests for undefined rather than falsiness so that null is written. A body with
          // last_name "Roy" and tag null gives "last_name = ?, tag = ?" with the values "Roy" and
          // null. Column names come from the fixed list above, never from the request.
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]!);
          }
        }
        // The id goes last because its placeholder follows those of the SET list.
        await tx.run(`UPDATE public_relationists SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'public_relationist',
          entityId: id,
          fields: present(b),
          at: config.now(),
          changes: changes(before, await tx.get(`${SELECT} WHERE id = ?`, [id]), present(b)),
        });
      });
      return { public_relationist: await db.get(`${SELECT} WHERE id = ?`, [id]) };
    },
  );
}
