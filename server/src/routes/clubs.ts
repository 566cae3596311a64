import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ClubOut, EventOut } from '../catalogue';
import type { Context } from '../context';
import { distanceM } from '../geo';
import { envelope, signedIn, type UserRow } from '../http';
import { clubHeadSchema, envelopeOf, eventHeadSchema, eventSchema } from '../records';
import type { Db } from '../db/db';

export type Standing = Map<number, boolean>;

/**
 * This guest's registrations: false = registered, true = visit validated. Callers look up only coming events,
 * so older rows do no harm, and leaving out the join with events keeps this read cheap on the busiest route.
 */
export async function standingOf(db: Db, userId: number): Promise<Standing> {
  const rows = await db.all<{ event_id: number; validated_at: string | null }>(
    'SELECT event_id, validated_at FROM attendances WHERE user_id = ?',
    [userId],
  );
  return new Map(rows.map((r) => [r.event_id, r.validated_at !== null]));
}

export function withStanding(event: EventOut, standing: Standing): EventOut {
  return { ...event, confirmed: standing.get(event.id) ?? null };
}

function distanceTo(club: ClubOut, user: UserRow): number {
  if (user.latitude === null || user.longitude === null) return 0;
  return Math.round(distanceM(user.latitude, user.longitude, club.latitude, club.longitude));
}

/** Lower case without accents, so "sotano" finds "Sótano". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export default async function clubRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, catalogue } = ctx;

  /**
   * The list is the same for every guest but for distances and standing, so each club and event is written once
   * per catalogue snapshot by the serializer of its schema (which lets no other member through), and each reply
   * joins those texts with the guest's own numbers. A reply serialized whole per request ran at half the rate.
   */
  type Texts = Map<number, { head: string; events: { id: number; head: string }[] }>;
  const textsBySnapshot = new WeakMap<object, Texts>();
  function textsOf(snapshot: { clubs: ClubOut[] }, reply: FastifyReply): Texts {
    let texts = textsBySnapshot.get(snapshot);
    if (texts) return texts;
    const club = reply.compileSerializationSchema(clubHeadSchema);
    const event = reply.compileSerializationSchema(eventHeadSchema);
    // Each text with its closing brace left off, so that the guest's members can follow.
    const open = (text: string) => text.slice(0, -1);
    texts = new Map(
      snapshot.clubs.map((c) => [c.id, { head: open(club({ ...c })), events: c.events.map((e) => ({ id: e.id, head: open(event({ ...e })) })) }]),
    );
    textsBySnapshot.set(snapshot, texts);
    return texts;
  }

  async function clubsJson(user: UserRow, reply: FastifyReply, keep: (club: ClubOut) => boolean = () => true): Promise<string> {
    const snapshot = await catalogue.current();
    const standing = await standingOf(db, user.id);
    const texts = textsOf(snapshot, reply);
    const parts: string[] = [];
    for (const club of snapshot.clubs) {
      if (!keep(club)) continue;
      const text = texts.get(club.id)!;
      const events = text.events.map((e) => `${e.head},"confirmed":${standing.get(e.id) ?? null}}`).join(',');
      parts.push(`${text.head},"distance":${distanceTo(club, user)},"events":[${events}]}`);
    }
    return `{"response":[${parts.join(',')}]}`;
  }

  app.get('/clubs', async (request, reply) => reply.type('application/json; charset=utf-8').send(await clubsJson(signedIn(request), reply)));

  app.get('/labels', { schema: { response: envelopeOf({ type: 'array', items: eventSchema.properties.labels.items }) } }, async () =>
    envelope(await db.all<{ id: number; name: string }>('SELECT id, name FROM labels ORDER BY name')),
  );

  app.get(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { word: { type: 'string', maxLength: 100 }, type: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      if (request.query.type !== 'all_clubs') return envelope([]);
      const word = fold(request.query.word ?? '');
      const found = await clubsJson(
        signedIn(request),
        reply,
        (c) => fold(c.name).includes(word) || fold(c.address).includes(word) || c.events.some((e) => fold(e.name).includes(word)),
      );
      return reply.type('application/json; charset=utf-8').send(found);
    },
  );
}
