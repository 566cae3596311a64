/*
 * Defines how users, events and clubs look in the JSON sent to guests. `userRecord` turns a
 * database row into the user's public form, and the schemas then decide which members the
 * serializer writes. The club routes compile the two head schemas themselves to prepare text
 * shared between guests, and add the members that vary per guest afterwards. A member added to a
 * record therefore has to be added to its schema too, or it is dropped without an error.
 */
import { pictureUrl } from './catalogue';
import type { UserRow } from './http';

export interface UserOut {
  id: number;
  first_name: string;
  last_name: string;
  avatar: string | null;
  coins: number;
  province: string | null;
  gender: string;
  email: string;
  address: string;
  phone: string;
  /**
   * Left out, rather than sent as null, when the guest has none.
   */
  document_number?: number;
  /** Whether special-event pushes may reach the guest. */
  accepts_promotions: boolean;
}

/**
 * A missing address or phone becomes an empty string because the schema types both as plain
 * strings, while avatar and province may stay null.
 */
export function userRecord(u: UserRow, publicUrl: string): UserOut {
  const out: UserOut = {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar: pictureUrl(publicUrl, u.avatar),
    coins: u.coins,
    province: u.province,
    gender: u.gender,
    email: u.email,
    address: u.address ?? '',
    phone: u.phone ?? '',
    accepts_promotions: Boolean(u.accepts_promotions),
  };
  // Null, an empty string and 0 all leave the member out. Otherwise the value is turned into a
  // number to fit the schema's integer, so '30123456' goes out as 30123456.
  if (u.document_number) out.document_number = Number(u.document_number);
  return out;
}

/**
 * Needed wherever null has a meaning: under a plain string type the serializer would write null as
 * an empty string.
 */
const nullableString = { type: ['string', 'null'] } as const;

// Response schemas double as allow-lists: a column not named here never reaches a guest.
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    avatar: nullableString,
    coins: { type: 'integer' },
    province: nullableString,
    gender: { type: 'string' },
    email: { type: 'string' },
    address: { type: 'string' },
    phone: { type: 'string' },
    document_number: { type: 'integer' },
    accepts_promotions: { type: 'boolean' },
  },
} as const;

const labelSchema = { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } as const;

/**
 * `confirmed` has three values: true or false from the guest's standing, and null when the
 * standing holds no entry for the event.
 */
export const eventSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    club_id: { type: 'integer' },
    name: { type: 'string' },
    club_name: { type: 'string' },
    date: { type: 'string' },
    limit_age: { type: ['integer', 'null'] },
    dresscode: nullableString,
    benefits: { type: 'array', items: { type: 'object', properties: { description: { type: 'string' } } } },
    coins: { type: 'integer' },
    confirmed: { type: ['boolean', 'null'] },
    is_from_current_day: { type: 'boolean' },
    labels: { type: 'array', items: labelSchema },
  },
} as const;

/** A club as every guest sees it, without the members that depend on the guest (distance, events' standing). */
export const clubHeadSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    avatar_url: nullableString,
    use_geolocation: { type: 'boolean' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    address: { type: 'string' },
    club_galleries: { type: 'array', items: { type: 'object', properties: { photo_url: { type: 'string' } } } },
    description: { type: 'string' },
    labels: { type: 'array', items: labelSchema },
  },
} as const;

/**
 * `confirmed` differs per guest, so it is taken out of the text that guests share. The club routes
 * append it to each event on every request; leaving it in here could write the member twice.
 */
const { confirmed: _standing, ...eventHeadProperties } = eventSchema.properties;
export const eventHeadSchema = { type: 'object', properties: eventHeadProperties } as const;

/**
 * Only status 200 gets the schema, so refusals with other codes are not filtered by it. Members
 * placed beside `response` are dropped.
 */
export const envelopeOf = (schema: object) => ({ 200: { type: 'object', properties: { response: schema } } });
