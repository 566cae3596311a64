import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ClubOut, EventOut } from '../catalogue';
import type { Context } from '../context';
import { distanceM } from '../geo';
import { envelope, signedIn, type UserRow } from '../http';
import { clubHeadSchema, envelopeOf, eventHeadSchema, eventSchema } from '../records';
import { standings, type Standing } from '../standing';

function distanceTo(club: ClubOut, user: UserRow): number {
  if (user.latitude === null || user.longitude === null) return 0;
  return Math.round(distanceM(user.latitude, user.longitude, club.latitude, club.longitude));
}

/** Lower case without accents, so "sotano" finds "Sótano". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function eventsTail(events: { id: number; head: string }[], standing: Standing): string {
  return `,"events":[${events.map((e) => `${e.head},"confirmed":${standing.get(e.id) ?? null}}`).join(',')}]}`;
}

// Control characters never reach a search (requests carrying them are refused), so they can part the fields.
const FIELD = '\u0001';
const CLUB = '\u0000';

export interface SearchText {
  /** Indexes of the clubs whose name, address or an event's name holds the folded word, in list order. */
  find(word: string): number[];
}

/**
 * Every club's searchable fields folded once into one text, so that a search is a scan of it rather than a fold
 * of every field on every request. Words of three letters or more first look up which clubs hold each of their
 * three-letter pieces, so a word that no club holds costs the same whatever the number of clubs.
 */
export function searchText(clubs: { name: string; address: string; events: { name: string }[] }[]): SearchText {
  const starts: number[] = [];
  let text = '';
  for (const c of clubs) {
    starts.push(text.length);
    text += fold([c.name, c.address, ...c.events.map((e) => e.name)].join(FIELD)) + CLUB;
  }
  starts.push(text.length);
  const clubText = (index: number) => text.slice(starts[index], starts[index + 1]);
  let pieces: Map<string, number[]> | undefined;
  // Built at the first search of a snapshot: most snapshots see none.
  const piecesOf = () => {
    if (pieces) return pieces;
    pieces = new Map();
    for (let index = 0; index < clubs.length; index++) {
      for (let at = starts[index]; at + 3 <= starts[index + 1]; at++) {
        const piece = text.slice(at, at + 3);
        const list = pieces.get(piece);
        if (!list) pieces.set(piece, [index]);
        else if (list[list.length - 1] !== index) list.push(index);
      }
    }
    return pieces;
  };
  return {
    find(word) {
      if (word === '') return clubs.map((_c, index) => index);
      if (word.length >= 3) {
        let fewest: number[] | undefined;
        for (let at = 0; at + 3 <= word.length; at++) {
          const list = piecesOf().get(word.slice(at, at + 3));
          if (!list) return [];
          if (!fewest || list.length < fewest.length) fewest = list;
        }
        return fewest!.filter((index) => clubText(index).includes(word));
      }
      const found: number[] = [];
      for (let index = 0; index < clubs.length; index++) if (clubText(index).includes(word)) found.push(index);
      return found;
    },
  };
}

/**
 * The list is the same for every guest but for distances and standing, so each club and event is written once
 * per catalogue snapshot by the serializer of its schema (which lets no other member through), and each reply
 * joins those texts with the guest's own numbers. A reply serialized whole per request ran at half the rate.
 * Most clubs hold no event of this guest's: their events go out as written for a guest with none.
 */
interface ClubText {
  club: ClubOut;
  head: string;
  events: { id: number; head: string }[];
  /** The events member and closing brace for a guest registered for none of them. */
  tail: string;
}
export interface Texts {
  clubs: ClubText[];
  /** Each coming event's text, its closing brace left off, in the snapshot's order. */
  events: Map<number, string>;
  /** Index in `clubs` of each event's club. */
  clubOfEvent: Map<number, number>;
  search: SearchText;
}
const textsBySnapshot = new WeakMap<object, Texts>();
export function textsOf(snapshot: { clubs: ClubOut[]; events: Map<number, EventOut> }, reply: FastifyReply): Texts {
  let texts = textsBySnapshot.get(snapshot);
  if (texts) return texts;
  const club = reply.compileSerializationSchema(clubHeadSchema);
  const event = reply.compileSerializationSchema(eventHeadSchema);
  // Each text with its closing brace left off, so that the guest's members can follow.
  const open = (text: string) => text.slice(0, -1);
  const clubOfEvent = new Map<number, number>();
  const clubs = snapshot.clubs.map((c, index) => {
    const events = c.events.map((e) => {
      clubOfEvent.set(e.id, index);
      return { id: e.id, head: open(event({ ...e })) };
    });
    return { club: c, head: open(club({ ...c })), events, tail: eventsTail(events, new Map()) };
  });
  const heads = new Map(clubs.flatMap((c) => c.events.map((e) => [e.id, e.head] as const)));
  const eventTexts = new Map([...snapshot.events.keys()].map((id) => [id, heads.get(id) ?? open(event({ ...snapshot.events.get(id)! }))]));
  texts = { clubs, events: eventTexts, clubOfEvent, search: searchText(snapshot.clubs) };
  textsBySnapshot.set(snapshot, texts);
  return texts;
}

export default async function clubRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, catalogue } = ctx;

  /** The clubs at `only` (indexes in the snapshot's order), or all of them. */
  async function clubsJson(user: UserRow, reply: FastifyReply, only?: (texts: Texts) => number[]): Promise<string> {
    const snapshot = await catalogue.current();
    const texts = textsOf(snapshot, reply);
    const picked = only?.(texts);
    if (picked?.length === 0) return '{"response":[]}';
    const standing = await standings(ctx).of(user.id, snapshot);
    const mine = new Set<number>();
    for (const id of standing.keys()) {
      const index = texts.clubOfEvent.get(id);
      if (index !== undefined) mine.add(index);
    }
    const parts: string[] = [];
    const add = (index: number) => {
      const text = texts.clubs[index];
      const tail = mine.has(index) ? eventsTail(text.events, standing) : text.tail;
      parts.push(`${text.head},"distance":${distanceTo(text.club, user)}${tail}`);
    };
    if (picked) for (const index of picked) add(index);
    else for (let index = 0; index < texts.clubs.length; index++) add(index);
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
      const found = await clubsJson(signedIn(request), reply, (texts) => texts.search.find(word));
      return reply.type('application/json; charset=utf-8').send(found);
    },
  );
}
