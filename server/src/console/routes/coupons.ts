/*
 * Manages coupon codes: lists them, prints them as sheets of QR cards, creates them singly or in
 * batches, and edits their release limit and disabled flag. The list and the sheet share one paged
 * query, narrowed to what the account may see; both create routes check the reward and the
 * relationist before they share insertCodes. Codes are stored upper-case, so handlers convert a
 * code they receive before using it. Every write shares a transaction with its audit entry.
 */
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Param, Queryable } from '../../db/db';
import { qrSvg } from '../../qrSvg';
import { CONTENT_SECURITY_POLICY } from '../../safety';
import { allow, type Staff } from '../auth';
import { audit, changes } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { present } from '../input';
import { keysetPage, listPageProperties, pageLimit, PAGE_LARGEST, searchWords, type ListPageQuery } from '../listPage';
import { relationistOf } from './relationists';
import type { ConsoleContext } from '../context';

// No 0/O, 1/I: a code is read off paper and typed on a phone.
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/**
 * Eight characters out of 32 allow 32^8, about 1.1 trillion codes, so a drawn code is seldom taken
 * already; insertCodes draws again when one is.
 */
export const CODE_LENGTH = 8;

/**
 * The prefix comes on top of the eight drawn characters, so "VIP" gives 11 in all. It is used as
 * it stands, and callers must upper-case it first. crypto.randomInt picks each index evenly from 0
 * to 31 and, unlike Math.random, cannot be predicted from earlier draws.
 */
export function newCouponCode(prefix = ''): string {
  let out = prefix;
  for (let i = 0; i < CODE_LENGTH; i++) out += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return out;
}

/**
 * Nine digits at most, the same reach as the id patterns of the list filters, which also fits a
 * 32-bit integer.
 */
const id = { type: 'integer', minimum: 1, maximum: 999_999_999 } as const;
const maxReleases = { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 } as const;
// Guests' input is trimmed and upper-cased before lookup, so codes are stored upper-case.
const codeText = { type: 'string', pattern: '^[A-Za-z0-9_-]{3,40}$' } as const;

/**
 * One row of SELECT below. The last two fields are not columns but counts: released is the number
 * of releases of the code, used the part of them that has been exchanged. club_id is that of the
 * reward, and tag is null when no relationist matches.
 */
interface CodeRow {
  code: string;
  reward_id: number;
  reward_name: string;
  club_id: number | null;
  public_relationist_id: number | null;
  tag: string | null;
  max_releases: number | null;
  disabled: number;
  created_at: string | null;
  released: number;
  used: number;
}

/**
 * Stops before WHERE so that callers can add conditions on the aliases k, r and p. Releases are
 * counted in subqueries instead of being joined, which keeps it at one row per code. The LEFT JOIN
 * keeps codes without a relationist.
 */
const SELECT = `SELECT k.code, k.reward_id, r.name AS reward_name, r.club_id, k.public_relationist_id, p.tag, k.max_releases,
  k.disabled, k.created_at,
  (SELECT COUNT(*) FROM releases rl WHERE rl.code = k.code) AS released,
  (SELECT COUNT(*) FROM releases rl WHERE rl.code = k.code AND rl.exchanged_at IS NOT NULL) AS used
  FROM coupon_codes k JOIN rewards r ON r.id = k.reward_id LEFT JOIN public_relationists p ON p.id = k.public_relationist_id`;

/**
 * Some database drivers return COUNT(*) as a string or a bigint, and JSON cannot carry a bigint;
 * Number() gives the client plain numbers either way.
 */
const out = (r: CodeRow) => ({ ...r, disabled: !!r.disabled, released: Number(r.released), used: Number(r.used) });

/** Which codes an account sees: a pr its own, a manager those of its clubs' rewards, an admin all. */
async function scope(db: Queryable, staff: Staff): Promise<{ where: string; params: number[] }> {
  if (staff.role === 'admin') return { where: '1 = 1', params: [] };
  if (staff.role === 'pr') {
    // A pr account that is not linked to a relationist sees an empty list and gets no error.
    const mine = await relationistOf(db, staff.id);
    return mine === undefined
      ? { where: '1 = 0', params: [] }
      : { where: 'k.public_relationist_id = ?', params: [mine] };
  }
  if (staff.club_ids.length === 0) return { where: '1 = 0', params: [] };
  // A reward without a club has a null club_id, which IN does not match, so its codes stay out of
  // a manager's view. The condition names r.club_id, so any query using this scope must join
  // rewards as r.
  return { where: `r.club_id IN (${staff.club_ids.map(() => '?').join(', ')})`, params: staff.club_ids };
}

/** The reward for new codes: exclusive, and (for a manager) one of its clubs'. */
async function codeReward(tx: Queryable, staff: Staff, rewardId: number, relationistId: number) {
  const reward = await tx.get<{ kind: string; club_id: number | null }>(
    'SELECT kind, club_id FROM rewards WHERE id = ?',
    [rewardId],
  );
  // An unknown reward and one outside the manager's clubs give the same error, so the answer does
  // not reveal which of the two it was. A reward without a club is open to admins only.
  if (!reward || (staff.role !== 'admin' && (reward.club_id === null || !staff.club_ids.includes(reward.club_id))))
    throw invalid('reward_id', 'unknown_reward');
  if (reward.kind !== 'exclusive') throw invalid('reward_id', 'not_exclusive');
  if (!(await tx.get('SELECT id FROM public_relationists WHERE id = ?', [relationistId])))
    throw invalid('public_relationist_id', 'unknown_relationist');
}

type ListQuery = ListPageQuery & { reward_id?: string; public_relationist_id?: string };
const listQuery = {
  type: 'object',
  properties: {
    ...listPageProperties,
    reward_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    public_relationist_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
  additionalProperties: false,
} as const;

/**
 * The two columns that PATCH can change, read before and after the updates so that the audit entry
 * can hold the difference.
 */
const COUPON_STATE = 'SELECT max_releases, disabled FROM coupon_codes WHERE code = ?';
// Newest first; codes made before their time was kept sort last. The same expression is indexed.
const NEWEST = ["COALESCE(k.created_at, '')", 'k.code'];
/** Codes drawn on one printed sheet at most. */
const SHEET_LARGEST = 1000;

export default async function couponRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  // Runs the query behind both the JSON list and the printed sheet; largest is the page size cap,
  // which the sheet raises to its own. Conditions and values must be added in step, since values
  // are bound by position: scope, then filters, then search words.
  async function list(q: ListQuery, staff: Staff, largest = PAGE_LARGEST) {
    const { where, params } = await scope(db, staff);
    const filters: string[] = [where];
    // Copied on purpose: for a manager, params is the account's own club_ids array, and pushing
    // filter values onto it would alter the account's clubs.
    const values: Param[] = [...params];
    if (q.reward_id) {
      filters.push('k.reward_id = ?');
      values.push(Number(q.reward_id));
    }
    if (q.public_relationist_id) {
      filters.push('k.public_relationist_id = ?');
      values.push(Number(q.public_relationist_id));
    }
    const search = searchWords(q.q, ['k.code', 'r.name', 'p.tag']);
    const page = await keysetPage<CodeRow>(
      db,
      {
        select: SELECT,
        where: [...filters, ...search.sql],
        params: [...values, ...search.params],
        order: NEWEST,
        descending: true,
        // The code alone is the cursor. The query below looks up its creation time again, because
        // the sort needs both: codes of one batch share the same time and are told apart by code.
        key: (row) => row.code,
      },
      {
        sql: "SELECT COALESCE(k.created_at, '') AS at, k.code FROM coupon_codes k WHERE k.code = ?",
        // The cursor comes from the client, so it is upper-cased to match the stored form.
        params: (before) => [before.toUpperCase()],
      },
      q,
      pageLimit(q.limit, largest),
    );
    return { rows: page.rows.map(out), next: page.next };
  }

  // Expects a code in its stored upper-case form that is known to exist; for an unknown one, out
  // would fail on the missing row. The handlers call it after their transaction, with a code they
  // have just written.
  async function one(code: string) {
    return out((await db.get<CodeRow>(`${SELECT} WHERE k.code = ?`, [code]))!);
  }

  app.get<{ Querystring: ListQuery }>('/coupon_codes', { schema: { querystring: listQuery } }, async (request) => {
    const staff = allow(request, 'admin', 'manager', 'pr');
    const page = await list(request.query, staff);
    return { coupon_codes: page.rows, next: page.next };
  });

  /**
   * A page to print and hand out: each code large, with its QR code. Up to SHEET_LARGEST codes a sheet, the cards
   * streamed as they are drawn so that drawing never holds the other requests; a link leads to the next sheet.
   */
  app.get<{ Querystring: ListQuery }>(
    '/coupon_codes/sheet',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager', 'pr');
      // The default limit is put into the query itself so that the link to the next sheet carries
      // it too.
      const query = { ...request.query, limit: request.query.limit ?? String(SHEET_LARGEST) };
      const page = await list(query, staff, SHEET_LARGEST);
      // Disabled codes are dropped after the page is read, so a sheet can hold fewer cards than
      // its limit: 1000 rows with 30 disabled print 970. The link to the next sheet still follows
      // from the full page.
      const codes = page.rows.filter((k) => !k.disabled);
      // Only a query string, which the browser resolves against the sheet's own address. It
      // repeats the filters, and the new before replaces the one this page was asked with.
      const next = page.next ? `?${new URLSearchParams({ ...query, before: page.next }).toString()}` : null;
      async function* html() {
        yield `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><title>Códigos para repartir</title>
<style>body{font-family:sans-serif;margin:16px}h1{font-size:20px}.grid{display:flex;flex-wrap:wrap;gap:12px}
.card{border:1px dashed #888;padding:8px;width:180px;text-align:center;break-inside:avoid}.card svg{width:160px;height:160px}
.code{font:bold 20px monospace;letter-spacing:2px;margin:4px 0}p{margin:2px 0;font-size:13px}
.more{margin-top:16px}@media print{.more{display:none}}</style></head>
<body><h1>Códigos para repartir (${codes.length}${next ? ', hay más' : ''})</h1><div class="grid">`;
        // Cards are drawn in groups of 20, so 45 codes go out as 20, 20 and 5. Promise.all keeps
        // each group in list order.
        for (let i = 0; i < codes.length; i += 20) {
          const cards = await Promise.all(
            codes.slice(i, i + 20).map(async (k) => {
              const svg = await qrSvg(k.code, 160, 2);
              return `<div class="card">${svg}<p class="code">${escapeHtml(k.code)}</p><p>${escapeHtml(k.reward_name)}${k.tag ? ` · ${escapeHtml(k.tag)}` : ''}</p></div>`;
            }),
          );
          yield cards.join('');
          // Waiting on setImmediate gives the event loop a turn between groups. An already
          // resolved promise would not do, as its continuation runs before pending I/O is handled.
          await new Promise<void>((resolve) => setImmediate(resolve));
        }
        // The link holds & between its parameters and sits in an attribute, so it is escaped like
        // the other text.
        yield `</div>${next ? `<p class="more"><a href="${escapeHtml(next)}">Siguiente hoja</a></p>` : ''}</body></html>`;
      }
      // A page, so it carries the pages' policy whatever the API's headers are.
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
        .send(Readable.from(html()));
    },
  );

  app.post<{ Body: { code?: string; reward_id: number; public_relationist_id: number; max_releases?: number | null } }>(
    '/coupon_codes',
    {
      schema: {
        body: {
          type: 'object',
          properties: { code: codeText, reward_id: id, public_relationist_id: id, max_releases: maxReleases },
          required: ['reward_id', 'public_relationist_id'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const b = request.body;
      // Stays undefined when the body has no code, which selects drawing below. The schema asks
      // for at least three characters, so an empty string cannot get here.
      const given = b.code?.toUpperCase();
      const code = await db.transaction(async (tx) => {
        await codeReward(tx, me, b.reward_id, b.public_relationist_id);
        // A given code goes in as a list of one, and comes back as an empty list if it is taken;
        // the 409 then rolls the transaction back. Without a given code, the count of 1 draws one,
        // and a clash leads to another draw instead of an error.
        const made = await insertCodes(tx, given ? [given] : 1, '', b, config.now());
        if (made.length === 0) throw new ConsoleError(409, 'code_taken', 'code');
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'coupon_code',
          entityId: made[0],
          fields: present(b),
          at: config.now(),
        });
        return made[0];
      });
      return reply.code(201).send({ coupon_code: await one(code) });
    },
  );

  app.post<{
    Body: {
      reward_id: number;
      public_relationist_id: number;
      count: number;
      prefix?: string;
      max_releases?: number | null;
    };
  }>(
    '/coupon_codes/batch',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            reward_id: id,
            public_relationist_id: id,
            count: { type: 'integer', minimum: 1, maximum: 500 },
            prefix: { type: 'string', pattern: '^[A-Za-z0-9]{0,12}$' },
            max_releases: maxReleases,
          },
          required: ['reward_id', 'public_relationist_id', 'count'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const b = request.body;
      // The whole batch is one transaction: if the draw gives up or the audit entry fails, none of
      // its codes remain.
      const rows = await db.transaction(async (tx) => {
        await codeReward(tx, me, b.reward_id, b.public_relationist_id);
        // The prefix is upper-cased here because newCouponCode does not do it, and lookups use
        // upper-case codes.
        const made = await insertCodes(tx, b.count, (b.prefix ?? '').toUpperCase(), b, config.now());
        // One entry for the whole batch, naming every code it made.
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'coupon_code',
          entityId: made.join(' '),
          fields: present(b),
          at: config.now(),
        });
        // Read before the commit, nobody can have released them yet: no releases to count.
        return tx.all<CodeRow>(
          `SELECT k.code, k.reward_id, r.name AS reward_name, r.club_id, k.public_relationist_id, p.tag, k.max_releases,
             k.disabled, k.created_at, 0 AS released, 0 AS used
           FROM coupon_codes k JOIN rewards r ON r.id = k.reward_id LEFT JOIN public_relationists p ON p.id = k.public_relationist_id
           WHERE k.code IN (${made.map(() => '?').join(', ')}) ORDER BY k.code`,
          made,
        );
      });
      // The codes come back sorted by code, not in the order they were drawn.
      return reply.code(201).send({ coupon_codes: rows.map(out) });
    },
  );

  app.patch<{ Params: { code: string }; Body: { max_releases?: number | null; disabled?: boolean } }>(
    '/coupon_codes/:code',
    {
      schema: {
        params: { type: 'object', properties: { code: codeText }, required: ['code'] },
        body: {
          type: 'object',
          properties: { max_releases: maxReleases, disabled: { type: 'boolean' } },
          additionalProperties: false,
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const me = allow(request, 'admin', 'manager');
      const code = request.params.code.toUpperCase();
      const b = request.body;
      await db.transaction(async (tx) => {
        const { where, params } = await scope(tx, me);
        // The join is there for the scope condition, which may name r.club_id. A code outside the
        // manager's clubs is answered like an unknown one.
        if (
          !(await tx.get(
            `SELECT k.code FROM coupon_codes k JOIN rewards r ON r.id = k.reward_id WHERE k.code = ? AND ${where}`,
            [code, ...params],
          ))
        ) {
          throw notFound();
        }
        // Has to be read before the two updates, or the audit entry would compare the new state
        // with itself.
        const before = await tx.get<Record<string, unknown>>(COUPON_STATE, [code]);
        // Null is a value to store here; only an absent field leaves the column as it is.
        if (b.max_releases !== undefined)
          await tx.run('UPDATE coupon_codes SET max_releases = ? WHERE code = ?', [b.max_releases, code]);
        if (b.disabled !== undefined)
          await tx.run('UPDATE coupon_codes SET disabled = ? WHERE code = ?', [b.disabled, code]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'coupon_code',
          entityId: code,
          fields: present(b),
          at: config.now(),
          changes: changes(before, await tx.get(COUPON_STATE, [code]), present(b)),
        });
      });
      return { coupon_code: await one(code) };
    },
  );
}

/**
 * Inserts the given codes, or `count` new ones. A code already taken is skipped (given) or drawn again (made), and the
 * primary key decides, so two batches running at once on two instances can never hand out the same code.
 */
async function insertCodes(
  tx: Queryable,
  codes: string[] | number,
  prefix: string,
  b: { reward_id: number; public_relationist_id: number; max_releases?: number | null },
  now: number,
): Promise<string[]> {
  // One time for the whole call, so codes made together tie on created_at and lists order them by
  // code.
  const at = new Date(now).toISOString();
  // One multi-row statement per try; the codes it returns are the ones that were free.
  const insert = async (list: string[]) =>
    (
      await tx.all<{ code: string }>(
        `INSERT INTO coupon_codes (code, reward_id, public_relationist_id, max_releases, created_at)
         VALUES ${list.map(() => '(?, ?, ?, ?, ?)').join(', ')} ON CONFLICT (code) DO NOTHING RETURNING code`,
        list.flatMap((code) => [code, b.reward_id, b.public_relationist_id, b.max_releases ?? null, at]),
      )
    ).map((row) => row.code);
  // An empty list skips the statement, since VALUES needs at least one row. The result is filtered
  // from the input because RETURNING promises no order; a code given twice is inserted once but
  // appears twice in the result.
  if (Array.isArray(codes)) {
    const made = new Set(codes.length ? await insert([...new Set(codes)]) : []);
    return codes.filter((code) => made.has(code));
  }
  const made: string[] = [];
  // Each try draws only what is still missing. For 100 codes of which 2 turn out to be taken, the
  // first statement returns 98 and the next try draws 2.
  for (let tries = 0; made.length < codes; tries++) {
    // Allows 21 tries, numbered 0 to 20. The error then rolls back the caller's transaction,
    // including codes already inserted.
    if (tries > 20) throw new Error('could not draw unused coupon codes');
    const drawn = new Set<string>();
    // The set keeps a code drawn twice from counting twice, so each statement gets exactly the
    // missing number of distinct codes.
    while (drawn.size < codes - made.length) drawn.add(newCouponCode(prefix));
    made.push(...(await insert([...drawn])));
  }
  return made;
}

/**
 * Replaces the five characters that matter in HTML with decimal character references, so the
 * result fits both text and quoted attributes. It works in a single pass, so the ampersands it
 * adds are not escaped again. Text that is already escaped would be escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
