// Clubs, events and their benefits as read from a reply: the members the screens use get their declared type.
import {
  count,
  isRecord,
  listOf,
  optionalBoolean,
  optionalNumber,
  optionalText,
  readMembers,
  text,
  type Raw,
} from '../core/records';
import type { BenefitDescription, Club, ClubEvent, ClubGalleryPhoto, EventBenefit, Label } from './models';

export const readLabel = (raw: Raw) => readMembers<Label>(raw, { name: text });

export const readBenefitDescription = (raw: Raw) => readMembers<BenefitDescription>(raw, { description: text });

/**
 * Numbers and strings pass unchanged and anything else becomes undefined. An id of '7' therefore
 * stays the text '7', although the casts below declare it a number.
 */
const idOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

export const readEvent = (raw: Raw) =>
  readMembers<ClubEvent>(raw, {
    id: idOf as (value: unknown) => number,
    name: text,
    club_name: text,
    date: text,
    limit_age: optionalNumber,
    dresscode: optionalText,
    // Each item goes through its own reader; items that are not records are dropped, and a value
    // that is no array gives an empty list.
    benefits: (value) => listOf(value, readBenefitDescription),
    coins: count,
    confirmed: optionalBoolean,
    // Only the literal true counts: 1, 'true' and null all read as false.
    is_from_current_day: (value) => value === true,
    labels: (value) => listOf(value, readLabel),
  });

const readPhoto = (raw: Raw) => readMembers<ClubGalleryPhoto>(raw, { photo_url: optionalText });

export const readClub = (raw: Raw) =>
  readMembers<Club>(raw, {
    id: idOf as (value: unknown) => number,
    name: text,
    avatar_url: optionalText,
    distance: optionalNumber,
    address: text,
    club_galleries: (value) => listOf(value, readPhoto),
    description: text,
    events: (value) => listOf(value, readEvent),
    labels: (value) => listOf(value, readLabel),
  });

export const readEventBenefit = (raw: Raw) =>
  readMembers<EventBenefit>(raw, {
    earned_at: text,
    // A missing or malformed benefit is read as an empty record, so the result holds an object
    // here rather than null.
    benefit: (value) => readBenefitDescription(isRecord(value) ? value : {}),
  });

/** A single record of a reply, or a blank one when the reply holds no record. */
export const readOne = <T>(value: unknown, read: (record: Raw) => T): T => read(isRecord(value) ? value : {});
