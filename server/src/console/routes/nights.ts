/*
 * Works out when a business night starts and ends, and sums up one club's events, exchanges,
 * released codes and paid invitations in it. The route checks the role and the day, settles which
 * club is meant and that it exists, then turns the day into two instants that `nightFigures` uses
 * in its queries. Ranges include `from` and exclude `to`, so a moment on the boundary belongs to
 * one night only. The CSV exports share the day helpers, so a change to the bounds moves both
 * reports.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { fromLocal, parseDayKey } from '../../time';
import { allow, requireClub, type Staff } from '../auth';
import { invalid, notFound } from '../errors';
import type { ConsoleContext } from '../context';

/** The business night that begins on `day` (YYYY-MM-DD) in the server's time zone, as ISO bounds. */
export function nightBounds(day: string, timeZone: string, startHour: number): { from: string; to: string } {
  const { year, month, day: d } = parseDayKey(day);
  // With a start hour of 6, 2024-05-10 runs from 06:00 that day to 06:00 on 11 May, local time.
  // The end is the same hour on the next calendar day, not 24 hours later, so a night when the
  // clocks change is shorter or longer. For 31 January `fromLocal` is handed day 32 and has to
  // carry it into February.
  return {
    from: new Date(fromLocal(year, month, d, startHour, 0, timeZone)).toISOString(),
    to: new Date(fromLocal(year, month, d + 1, startHour, 0, timeZone)).toISOString(),
  };
}

export function validDay(day: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day)) return false;
  // A day past the end of its month rolls over when parsed: 2024-02-30 comes back as 2024-03-01
  // and fails the comparison.
  return new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) === day;
}

/** The club asked for, or the account's only club. */
export function clubFor(staff: Staff, given: string | undefined): number {
  if (given !== undefined) {
    // A club named in the request is checked against the account before its number is returned.
    requireClub(staff, Number(given));
    return Number(given);
  }
  // The default applies only where there is no choice to make. An admin, or an account with
  // several clubs or none, has to name the club.
  if (staff.role !== 'admin' && staff.club_ids.length === 1) return staff.club_ids[0];
  throw invalid('club_id', 'required');
}

/**
 * A night's figures for one club. Exchanges of point rewards count for the club when the reward is the club's, or
 * when it belongs to the whole chain and the guest's visit to one of the club's events was validated that night.
 */
export async function nightFigures(db: Queryable, clubId: number, from: string, to: string) {
  // The four reads do not depend on each other, so they start together. Events are chosen by date,
  // but their counts take in every attendance, whenever it was made. Releases and exchanges are
  // counted apart: a code released on Friday and exchanged on Saturday adds one to `released` for
  // Friday's night and one to `exchanged` for Saturday's. Only codes for the club's own rewards
  // count, and codes without a relationist form a group of their own.
  const [events, exchanges, releases, referrals] = await Promise.all([
    db.all<{ id: number; name: string; date: string; registered: number; validated: number; benefits_earned: number }>(
      `SELECT e.id, e.name, e.date,
         (SELECT COUNT(*) FROM attendances a WHERE a.event_id = e.id) AS registered,
         (SELECT COUNT(*) FROM attendances a WHERE a.event_id = e.id AND a.validated_at IS NOT NULL) AS validated,
         (SELECT COUNT(*) FROM user_benefits ub JOIN event_benefits b ON b.id = ub.benefit_id
            WHERE b.event_id = e.id AND ub.allotted = 1) AS benefits_earned
       FROM events e WHERE e.club_id = ? AND e.date >= ? AND e.date < ? ORDER BY e.date, e.id`,
      [clubId, from, to],
    ),
    db.get<{ count: number; coins: number | null }>(
      `SELECT COUNT(*) AS count, SUM(x.price_in_coins) AS coins FROM exchanges x JOIN rewards r ON r.id = x.reward_id
       WHERE r.kind = 'points' AND x.exchanged_at >= ? AND x.exchanged_at < ?
         AND (r.club_id = ? OR (r.club_id IS NULL AND EXISTS (
           SELECT 1 FROM attendances a JOIN events e ON e.id = a.event_id
           WHERE a.user_id = x.user_id AND e.club_id = ? AND a.validated_at >= ? AND a.validated_at < ?)))`,
      [from, to, clubId, clubId, from, to],
    ),
    db.all<{ public_relationist_id: number | null; tag: string | null; released: number; exchanged: number }>(
      `SELECT rl.public_relationist_id, p.tag,
         SUM(CASE WHEN rl.released_at >= ? AND rl.released_at < ? THEN 1 ELSE 0 END) AS released,
         SUM(CASE WHEN rl.exchanged_at >= ? AND rl.exchanged_at < ? THEN 1 ELSE 0 END) AS exchanged
       FROM releases rl JOIN rewards r ON r.id = rl.reward_id LEFT JOIN public_relationists p ON p.id = rl.public_relationist_id
       WHERE r.club_id = ? AND ((rl.released_at >= ? AND rl.released_at < ?) OR (rl.exchanged_at >= ? AND rl.exchanged_at < ?))
       GROUP BY rl.public_relationist_id, p.tag ORDER BY p.tag`,
      [from, to, from, to, clubId, from, to, from, to],
    ),
    // Invitations paid that night by a friend's first visit, validated at this club.
    db.get<{ count: number; coins: number | null }>(
      `SELECT COUNT(*) AS count, SUM(i.coins) AS coins FROM invitations i
       WHERE i.coins > 0 AND i.rewarded_at >= ? AND i.rewarded_at < ? AND EXISTS (
         SELECT 1 FROM attendances a JOIN events e ON e.id = a.event_id
         WHERE a.user_id = i.invitee_id AND e.club_id = ? AND a.validated_at = i.rewarded_at)`,
      [from, to, clubId],
    ),
  ]);
  // Some database drivers return counts and sums as text, hence `Number`. A SUM over no rows is
  // null, which becomes 0 for the coins.
  return {
    club_id: clubId,
    events: events.map((e) => ({
      ...e,
      registered: Number(e.registered),
      validated: Number(e.validated),
      benefits_earned: Number(e.benefits_earned),
    })),
    exchanges: { count: Number(exchanges?.count ?? 0), coins: Number(exchanges?.coins ?? 0) },
    releases: releases.map((r) => ({ ...r, released: Number(r.released), exchanged: Number(r.exchanged) })),
    referrals: { count: Number(referrals?.count ?? 0), coins: Number(referrals?.coins ?? 0) },
  };
}

export default async function nightRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  app.get<{ Params: { date: string }; Querystring: { club_id?: string } }>(
    '/nights/:date',
    {
      schema: {
        params: { type: 'object', properties: { date: { type: 'string', maxLength: 10 } }, required: ['date'] },
        querystring: {
          type: 'object',
          properties: { club_id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager', 'door');
      // Must come before `nightBounds`, which does not call `validDay` itself; the schema limits
      // only the length.
      if (!validDay(request.params.date)) throw invalid('date', 'invalid_format');
      const clubId = clubFor(staff, request.query.club_id);
      // Without this check an admin asking for an unknown club would get a night of zeros instead
      // of a 404.
      if (!(await db.get('SELECT id FROM clubs WHERE id = ?', [clubId]))) throw notFound();
      const { from, to } = nightBounds(request.params.date, config.timeZone, config.dayStartHour);
      return { date: request.params.date, from, to, ...(await nightFigures(db, clubId, from, to)) };
    },
  );
}
