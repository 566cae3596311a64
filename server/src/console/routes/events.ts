/*
 * Serves the console's event endpoints: listing, reading, creating (with optional weekly copies),
 * editing, deleting and duplicating events, plus the code shown at the door. Handlers check the
 * staff role first, then turn dates into their stored form and do their writes with the audit row
 * inside one transaction. After a write the catalogue is invalidated, and except after a deletion
 * the event is read again through eventOut for the answer. Creation, weekly copies and duplicates
 * share insertEvent, so a new event gets fresh door codes whichever way it is made. Reads by id go
 * through visibleEvent, which narrows door accounts to tonight.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { currentRotatingCode, doorSecretOf, newDoorSecret } from '../../doorCodes';
import { qrSvg } from '../../qrSvg';
import { fromLocal, nightOf, parseDayKey, shiftDays, toLocal } from '../../time';
import { allow, requireClub, seesClub, type Staff } from '../auth';
import { audit, changes } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { dateTime, idList, idParam, notPast, nullableText, present, storedInstant, text } from '../input';
import { keysetPage, listPageProperties, pageLimit, searchWords, type ListPageQuery } from '../listPage';
import { validDay } from './nights';
import { checkLabels } from './clubs';
import type { ConsoleContext } from '../context';

/**
 * A benefit as the client sends it. It has no id, and an omitted window end or stock is treated as
 * null.
 */
interface BenefitIn {
  description: string;
  window_start_min?: number | null;
  window_end_min?: number | null;
  stock?: number | null;
}

/**
 * Shared by create and patch, so everything is optional here; the POST schema is what makes
 * club_id, name and date required. In a patch, undefined leaves a column as it is, while null
 * clears one that allows null.
 */
interface EventBody {
  club_id?: number;
  name?: string;
  date?: string;
  limit_age?: number | null;
  dresscode?: string | null;
  coins?: number;
  label_ids?: number[];
  benefits?: BenefitIn[];
  capacity?: number | null;
  /** The last local day (YYYY-MM-DD) on which a weekly copy is made. */
  repeat_weekly_until?: string;
}

/** A year of weeks at most: a typo in the year should not make a thousand events. */
const MAX_REPEATS = 53;

/**
 * Used for both window ends. Negative values are allowed, and null leaves that end out of the
 * order check in checkWindows.
 */
const minutes = { type: ['integer', 'null'], minimum: -1440, maximum: 2880 } as const;
/**
 * There is no id among these properties, which is why replaceBenefits has to recognise an existing
 * benefit by its content.
 */
const benefit = {
  type: 'object',
  properties: {
    description: text(200),
    window_start_min: minutes,
    window_end_min: minutes,
    stock: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000 },
  },
  required: ['description'],
  additionalProperties: false,
} as const;
/**
 * Common to POST and PATCH, with no required list of its own: a rule added here applies to both.
 * Capacity starts at 1, so having no capacity is expressed as null, not 0.
 */
const properties = {
  club_id: { type: 'integer', minimum: 1, maximum: 999_999_999 },
  name: text(120),
  date: dateTime,
  limit_age: { type: ['integer', 'null'], minimum: 0, maximum: 99 },
  dresscode: nullableText(120),
  coins: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  label_ids: idList,
  benefits: { type: 'array', maxItems: 30, items: benefit },
  capacity: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
} as const;
/**
 * Checks the shape only: 2023-02-31 matches, so handlers still pass the value to validDay before
 * using it.
 */
const dayPattern = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

/**
 * The columns eventOut selects. qr_code and door_secret are left out on purpose of the answers:
 * whatever is added here and to the query reaches every caller of eventOut, door accounts
 * included.
 */
interface EventRow {
  id: number;
  club_id: number;
  name: string;
  date: string;
  limit_age: number | null;
  dresscode: string | null;
  coins: number;
  capacity: number | null;
}

/** A fixed door code like the seed's: 40 random bits, unique by its column. */
const newDoorCode = () => `TRV-${crypto.randomBytes(5).toString('hex').toUpperCase()}`;

/**
 * Builds the event as the console shows it, or undefined when the id has no row. Given a
 * transaction it reads that transaction's own writes, which the patch route relies on to compare
 * before and after.
 */
export async function eventOut(db: Queryable, id: number) {
  const row = await db.get<EventRow>(
    'SELECT id, club_id, name, date, limit_age, dresscode, coins, capacity FROM events WHERE id = ?',
    [id],
  );
  if (!row) return undefined;
  // Retired benefits are filtered out here, so an edit form never sends them back. Visits count
  // once validated_at is set; a mere sign-up does not add to the figure.
  const [labels, benefits, visits] = await Promise.all([
    db.all<{ label_id: number }>('SELECT label_id FROM event_labels WHERE event_id = ? ORDER BY label_id', [id]),
    db.all<{
      id: number;
      description: string;
      window_start_min: number | null;
      window_end_min: number | null;
      stock: number | null;
    }>(
      'SELECT id, description, window_start_min, window_end_min, stock FROM event_benefits WHERE event_id = ? AND retired = 0 ORDER BY position, id',
      [id],
    ),
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM attendances WHERE event_id = ? AND validated_at IS NOT NULL', [
      id,
    ]),
  ]);
  // Number() makes the count a plain number even if the driver returns COUNT as a string or
  // bigint.
  return { ...row, label_ids: labels.map((l) => l.label_id), benefits, validated: Number(visits?.n ?? 0) };
}

/**
 * Compares a window only when both ends are given; equal ends pass. With start 120 and end 60 in
 * the second benefit, the error names benefits.1.window_end_min. The explicit null tests matter
 * because 0 is a real value.
 */
function checkWindows(benefits: BenefitIn[] | undefined) {
  for (const [i, b] of (benefits ?? []).entries()) {
    const start = b.window_start_min ?? null;
    const end = b.window_end_min ?? null;
    if (start !== null && end !== null && start > end) throw invalid(`benefits.${i}.window_end_min`, 'before_start');
  }
}

/**
 * Replaces the event's benefits with `list`. A benefit kept as it was (same text and window) keeps its row and so
 * what guests earned of it; a dropped one that guests earned is retired, not deleted, so their benefit stays.
 */
async function replaceBenefits(tx: Queryable, eventId: number, list: BenefitIn[]) {
  // Retired rows are not candidates: putting a retired benefit's text back on the list creates a
  // new row and leaves the retired one alone.
  const existing = await tx.all<{
    id: number;
    description: string;
    window_start_min: number | null;
    window_end_min: number | null;
  }>(
    'SELECT id, description, window_start_min, window_end_min FROM event_benefits WHERE event_id = ? AND retired = 0 ORDER BY position, id',
    [eventId],
  );
  // Rows already matched, so one row is not claimed twice. If the list holds two identical
  // benefits and the table one, the first takes the row and the second is inserted.
  const kept = new Set<number>();
  for (const [position, b] of list.entries()) {
    // Undefined must become null before the strict comparison below, or a benefit without a window
    // would never match its stored row.
    const start = b.window_start_min ?? null;
    const end = b.window_end_min ?? null;
    const same = existing.find(
      (e) =>
        !kept.has(e.id) && e.description === b.description && e.window_start_min === start && e.window_end_min === end,
    );
    if (same) {
      kept.add(same.id);
      // Stock and position are not part of the match, so changing the stock or reordering the list
      // updates the row in place and keeps its id.
      await tx.run('UPDATE event_benefits SET stock = ?, position = ? WHERE id = ?', [
        b.stock ?? null,
        position,
        same.id,
      ]);
    } else {
      await tx.run(
        'INSERT INTO event_benefits (event_id, description, window_start_min, window_end_min, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
        [eventId, b.description, start, end, b.stock ?? null, position],
      );
    }
  }
  // `existing` was read before the inserts, so the new rows are not in it and cannot be removed
  // here. An edited text counts as a dropped benefit plus a new one.
  for (const e of existing.filter((x) => !kept.has(x.id))) {
    const earned = await tx.get('SELECT 1 AS ok FROM user_benefits WHERE benefit_id = ? LIMIT 1', [e.id]);
    if (earned) await tx.run('UPDATE event_benefits SET retired = 1 WHERE id = ?', [e.id]);
    else await tx.run('DELETE FROM event_benefits WHERE id = ?', [e.id]);
  }
}

async function writeLabels(tx: Queryable, eventId: number, ids: number[] | undefined) {
  // Omitted labels stay as they are, while an empty list removes them all.
  if (ids === undefined) return;
  await tx.run('DELETE FROM event_labels WHERE event_id = ?', [eventId]);
  for (const l of ids) await tx.run('INSERT INTO event_labels (event_id, label_id) VALUES (?, ?)', [eventId, l]);
}

/** A club given in a body: another's club is as unknown as a missing one. */
async function checkClub(tx: Queryable, staff: Staff, clubId: number) {
  requireClub(staff, clubId);
  if (!(await tx.get('SELECT id FROM clubs WHERE id = ?', [clubId]))) throw invalid('club_id', 'unknown_club');
}

/** Inserts one event with its labels and benefits, and its audit row; a door code of its own. */
async function insertEvent(
  tx: Queryable,
  me: Staff,
  b: EventBody & { club_id: number; name: string },
  date: string,
  at: number,
  fields: string[],
): Promise<number> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO events (club_id, name, date, limit_age, dresscode, coins, qr_code, door_secret) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [b.club_id, b.name, date, b.limit_age ?? null, b.dresscode ?? null, b.coins ?? 0, newDoorCode(), newDoorSecret()],
  );
  // A failed insert throws, so RETURNING has given a row by this point.
  const id = row!.id;
  await writeLabels(tx, id, b.label_ids);
  // The INSERT above does not name capacity. With null or nothing given, the column keeps its
  // default.
  if (b.capacity != null) await tx.run('UPDATE events SET capacity = ? WHERE id = ?', [b.capacity, id]);
  // A new event has no benefits yet, so this call only inserts, numbering positions from 0 in list
  // order.
  await replaceBenefits(tx, id, b.benefits ?? []);
  await audit(tx, { staffId: me.id, action: 'create', entity: 'event', entityId: id, fields, at });
  return id;
}

export default async function eventRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;
  /** Tonight's events may still be entered after they began; an earlier night's may not. */
  const earliest = () => catalogue.night().start;

  /** The same local time as `date`, one week later each time, through the night that begins on `until`. */
  function weeklyDates(date: string, until: string): string[] {
    if (!validDay(until)) throw invalid('repeat_weekly_until', 'invalid_format');
    // An event at 01:00 belongs to the night before: nights are what the operator counts.
    const nightDay = (ms: number) => nightOf(ms, config.timeZone, config.dayStartHour).day;
    // Plain string comparison works because YYYY-MM-DD sorts in date order.
    if (until < nightDay(Date.parse(date))) throw invalid('repeat_weekly_until', 'before_start');
    const out: string[] = [];
    // Starts at 1 because the caller inserts the first date itself. For a night of 2024-03-01 and
    // until 2024-03-15, weeks 1 and 2 give the 8th and 15th, and week 3 lands on the 22nd and ends
    // the loop. Shifting from the original date, not the previous copy, keeps a clock change from
    // carrying over into later weeks.
    for (let week = 1; ; week++) {
      const next = shiftDays(Date.parse(date), 7 * week, config.timeZone);
      if (nightDay(next) > until) return out;
      // Tested after the end check, so exactly MAX_REPEATS copies are accepted and one more is
      // refused. It also bounds the loop when `until` is far away.
      if (out.length >= MAX_REPEATS) throw invalid('repeat_weekly_until', 'too_many');
      out.push(new Date(next).toISOString());
    }
  }

  /** The event if this account may see it: its clubs', and for door accounts tonight's only. */
  async function visibleEvent(staff: Staff, id: number) {
    const event = await eventOut(db, id);
    // A missing event and another club's event give the same answer, so the reply does not reveal
    // that the id exists.
    if (!event || !seesClub(staff, event.club_id)) throw notFound();
    if (staff.role === 'door') {
      const night = catalogue.night();
      const at = Date.parse(event.date);
      // The night is half-open: its start belongs to it, its end to the next. Written as a negated
      // range, the test also refuses a date that parses to NaN.
      if (!(at >= night.start && at < night.end)) throw notFound();
    }
    return event;
  }

  app.get<{ Querystring: ListPageQuery & { club_id?: string; from?: string; to?: string; order?: 'newest' } }>(
    '/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...listPageProperties,
            club_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
            from: dateTime,
            to: dateTime,
            order: { type: 'string', enum: ['newest'] },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager', 'door');
      const q = request.query;
      const where: string[] = [];
      const params: (string | number)[] = [];
      if (q.club_id !== undefined) {
        requireClub(staff, Number(q.club_id));
        where.push('e.club_id = ?');
        params.push(Number(q.club_id));
      } else if (staff.role !== 'admin') {
        // Without clubs the IN list would be empty, and dropping the condition would list every
        // club's events, so the answer is given here.
        if (staff.club_ids.length === 0) return { events: [], next: null };
        where.push(`e.club_id IN (${staff.club_ids.map(() => '?').join(', ')})`);
        params.push(...staff.club_ids);
      }
      let from = q.from === undefined ? undefined : storedInstant(q.from, 'from');
      let to = q.to === undefined ? undefined : storedInstant(q.to, 'to');
      if (staff.role === 'door') {
        // The door sees tonight, whatever it asks for.
        const night = catalogue.night();
        from = new Date(night.start).toISOString();
        to = new Date(night.end).toISOString();
      }
      if (from !== undefined) {
        where.push('e.date >= ?');
        params.push(from);
      }
      // The upper end is exclusive, so consecutive ranges do not list an event twice.
      if (to !== undefined) {
        where.push('e.date < ?');
        params.push(to);
      }
      // Searching the club's name is what needs the join with clubs in the select below.
      const search = searchWords(q.q, ['e.name', 'c.name']);
      // The coming nights nearest first; with the past asked for, the latest first.
      const page = await keysetPage<{ id: number }>(
        db,
        {
          select: 'SELECT e.id FROM events e JOIN clubs c ON c.id = e.club_id',
          where: [...where, ...search.sql],
          params: [...params, ...search.params],
          order: ['e.date', 'e.id'],
          descending: q.order === 'newest',
          // The cursor is just the event id; the second query looks up its date to rebuild the
          // (date, id) position the page is sorted by.
          key: (row) => String(row.id),
        },
        {
          sql: 'SELECT e.date, e.id FROM events e WHERE e.id = ?',
          // Anything other than 1 to 9 digits becomes id 0, so NaN never reaches the query.
          params: (before) => [/^[0-9]{1,9}$/.test(before) ? Number(before) : 0],
        },
        q,
        pageLimit(q.limit),
      );
      // The page holds ids only. Filling in an event takes four queries, so 20 rows cost 80;
      // Promise.all keeps the page's order.
      return { events: await Promise.all(page.rows.map((r) => eventOut(db, r.id))), next: page.next };
    },
  );

  app.get<{ Params: { id: string } }>('/events/:id', { schema: { params: idParam } }, async (request) => {
    const staff = allow(request, 'admin', 'manager', 'door');
    return { event: await visibleEvent(staff, Number(request.params.id)) };
  });

  app.post<{ Body: EventBody }>(
    '/events',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...properties, repeat_weekly_until: dayPattern },
          required: ['club_id', 'name', 'date'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const { repeat_weekly_until: until, ...b } = request.body;
      const date = storedInstant(b.date!, 'date');
      // Only the first date needs this check, since the weekly copies all fall later.
      notPast(date, earliest(), 'date');
      checkWindows(b.benefits);
      // Worked out before the transaction opens, so a wrong end day is refused without any write.
      const repeats = until === undefined ? [] : weeklyDates(date, until);
      // One transaction for the whole series: if a later week fails, the earlier ones are not left
      // behind.
      const made = await db.transaction(async (tx) => {
        await checkClub(tx, me, b.club_id!);
        await checkLabels(tx, b.label_ids);
        const body = b as EventBody & { club_id: number; name: string };
        // The first event goes in first because made[0] is returned below as the event and the
        // rest as its repeats. The full request body is passed to present(), so
        // repeat_weekly_until is visible to it as well.
        const ids = [await insertEvent(tx, me, body, date, config.now(), present(request.body))];
        // Each week's night is an event of its own, with its own door code and figures.
        for (const next of repeats)
          ids.push(await insertEvent(tx, me, body, next, config.now(), present(request.body)));
        return ids;
      });
      const id = made[0];
      // Runs once the transaction is over, so what is loaded next can include the new events.
      catalogue.invalidate();
      return reply.code(201).send({ event: await eventOut(db, id), repeats: made.slice(1) });
    },
  );

  app.patch<{ Params: { id: string }; Body: EventBody }>(
    '/events/:id',
    {
      schema: { params: idParam, body: { type: 'object', properties, additionalProperties: false, minProperties: 1 } },
    },
    async (request) => {
      const me = allow(request, 'admin', 'manager');
      const id = Number(request.params.id);
      const b = request.body;
      const date = b.date === undefined ? undefined : storedInstant(b.date, 'date');
      checkWindows(b.benefits);
      await db.transaction(async (tx) => {
        // Read before any write: this is the "before" side of the audit's changes as well as the
        // source of the club to check.
        const event = await eventOut(tx, id);
        if (!event) throw notFound();
        requireClub(me, event.club_id);
        // An unchanged date is not checked, so a past event can still be edited by a form that
        // sends all its fields back.
        if (date !== undefined && date !== event.date) notPast(date, earliest(), 'date');
        // Moving an event takes access to both clubs: the current one was checked above, the new
        // one here.
        if (b.club_id !== undefined) await checkClub(tx, me, b.club_id);
        await checkLabels(tx, b.label_ids);
        const sets: string[] = [];
        const params: (string | number | null)[] = [];
        // The column names put into the SQL come from this fixed list, not from the request. The
        // date is handled apart because its converted form is what gets stored.
        for (const key of ['club_id', 'name', 'limit_age', 'dresscode', 'coins', 'capacity'] as const) {
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]!);
          }
        }
        if (date !== undefined) {
          sets.push('date = ?');
          params.push(date);
        }
        // A patch with only labels or benefits leaves `sets` empty, and an UPDATE without
        // assignments is not valid SQL.
        if (sets.length) await tx.run(`UPDATE events SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        await writeLabels(tx, id, b.label_ids);
        // Unlike writeLabels, replaceBenefits does not skip undefined, so the test is needed here;
        // an empty list drops all current benefits.
        if (b.benefits !== undefined) await replaceBenefits(tx, id, b.benefits);
        // Must stay after the writes, because the second eventOut reads their result through the
        // same transaction.
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'event',
          entityId: id,
          fields: present(b),
          at: config.now(),
          changes: changes(event, await eventOut(tx, id), present(b)),
        });
      });
      catalogue.invalidate();
      return { event: await eventOut(db, id) };
    },
  );

  app.delete<{ Params: { id: string } }>('/events/:id', { schema: { params: idParam } }, async (request, reply) => {
    const me = allow(request, 'admin', 'manager');
    const id = Number(request.params.id);
    await db.transaction(async (tx) => {
      const event = await tx.get<{ club_id: number }>('SELECT club_id FROM events WHERE id = ?', [id]);
      if (!event) throw notFound();
      requireClub(me, event.club_id);
      // A validated visit carries the points and benefits a guest earned: the event stays.
      if (
        await tx.get('SELECT 1 AS ok FROM attendances WHERE event_id = ? AND validated_at IS NOT NULL LIMIT 1', [id])
      ) {
        throw new ConsoleError(409, 'event_has_visits');
      }
      // Sign-ups that were never validated do not prevent the deletion.
      await tx.run('DELETE FROM events WHERE id = ?', [id]);
      await audit(tx, {
        staffId: me.id,
        action: 'delete',
        entity: 'event',
        entityId: id,
        fields: [],
        at: config.now(),
      });
    });
    catalogue.invalidate();
    return reply.code(204).send();
  });

  // A copy on another night: the same club, texts, labels and benefits; its own door code and nothing of its figures.
  app.post<{ Params: { id: string }; Body: { date: string } }>(
    '/events/:id/duplicate',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { date: { anyOf: [dayPattern, dateTime] } },
          required: ['date'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const source = await eventOut(db, Number(request.params.id));
      if (!source || !seesClub(me, source.club_id)) throw notFound();
      let date: string;
      // The schema admits two forms, and ten characters can only be the bare day.
      if (request.body.date.length === 10) {
        // A day: the original's local time on that day.
        if (!validDay(request.body.date)) throw invalid('date', 'invalid_format');
        const { year, month, day } = parseDayKey(request.body.date);
        // Goes through local time so that the hour survives a change of UTC offset: a 23:30 event
        // stays at 23:30. The day is the calendar day, so a 01:00 event copied to 2024-05-10
        // starts at 01:00 on the 10th.
        const l = toLocal(Date.parse(source.date), config.timeZone);
        date = storedInstant(
          new Date(fromLocal(year, month, day, l.hour, l.minute, config.timeZone)).toISOString(),
          'date',
        );
      } else date = storedInstant(request.body.date, 'date');
      notPast(date, earliest(), 'date');
      const id = await db.transaction(async (tx) => {
        // Benefit ids are stripped, so the copy gets rows of its own and nothing earned from the
        // original's benefits is tied to it.
        const copy = {
          club_id: source.club_id,
          name: source.name,
          limit_age: source.limit_age,
          dresscode: source.dresscode,
          coins: source.coins,
          label_ids: source.label_ids,
          benefits: source.benefits.map(({ id: _id, ...b }) => b),
        };
        return insertEvent(tx, me, copy, date, config.now(), ['duplicate_of', 'date']);
      });
      catalogue.invalidate();
      return reply.code(201).send({ event: await eventOut(db, id) });
    },
  );

  app.get<{ Params: { id: string } }>('/events/:id/door_code', { schema: { params: idParam } }, async (request) => {
    const staff = allow(request, 'admin', 'manager', 'door');
    // Comes before the code is read, so a door account gets codes for tonight's events only.
    const event = await visibleEvent(staff, Number(request.params.id));
    // The mode belongs to the club, so switching it changes what is shown for all of that club's
    // events.
    const row = await db.get<{ qr_code: string; mode: 'fixed' | 'rotating' }>(
      'SELECT e.qr_code, c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.id = ?',
      [event.id],
    );
    if (!row) throw notFound();
    const svg = (code: string) => qrSvg(code, 320, 4);
    if (row.mode === 'fixed')
      return { event_id: event.id, mode: 'fixed', code: row.qr_code, svg: await svg(row.qr_code) };
    // Nothing is stored for a rotating code: it is derived from the event's secret, its id, the
    // current time and the configured window.
    const current = currentRotatingCode(
      (await doorSecretOf(db, event.id))!,
      event.id,
      config.now(),
      config.doorCodeWindowS,
    );
    // Text and picture come from the same `current`, so they cannot fall into different windows
    // even if the code changes while the SVG is drawn.
    return {
      event_id: event.id,
      mode: 'rotating',
      code: current.code,
      svg: await svg(current.code),
      valid_until: new Date(current.validUntil).toISOString(),
      next_at: new Date(current.nextAt).toISOString(),
    };
  });
}
