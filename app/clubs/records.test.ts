/*
 * Checks that the readers of clubs, events and earned benefits hand a sound record back untouched
 * and repair a broken one member by member. Each shape describes the kind of value a member must
 * hold; readerCases turns a sound record and its shape into broken variants with the result
 * expected for each.
 */
import { aClub, anEvent } from '../../jest/fixtures';
import { readerCases, type Shape } from '../../jest/readerCases';
import { listOf, type Raw } from '../core/records';
import { readClub, readEvent, readEventBenefit, readOne } from './records';

const label: Shape = { name: 'text' };
const event: Shape = {
  id: 'id',
  name: 'text',
  club_name: 'text',
  date: 'text',
  limit_age: 'optionalNumber',
  dresscode: 'optionalText',
  benefits: { list: { description: 'text' } },
  coins: 'count',
  confirmed: 'optionalBoolean',
  is_from_current_day: 'flag',
  labels: { list: label },
};
const club: Shape = {
  id: 'id',
  name: 'text',
  avatar_url: 'optionalText',
  distance: 'optionalNumber',
  address: 'text',
  club_galleries: { list: { photo_url: 'optionalText' } },
  description: 'text',
  events: { list: event },
  labels: { list: label },
};
const eventBenefit: Shape = { earned_at: 'text', benefit: { blankRecord: { description: 'text' } } };

const EVENT = anEvent({ labels: [{ id: 1, name: 'Electrónica' }], confirmed: true });
const CLUB = aClub({
  club_galleries: [{ photo_url: 'http://localhost/sala.jpg' }],
  events: [EVENT],
  labels: [{ id: 1, name: 'Electrónica' }],
});
const BENEFIT = { available: true, earned_at: '2026-12-24T03:10:00Z', benefit: { description: '2x1 en tragos' } };

describe.each<[string, (raw: Raw) => unknown, object, Shape]>([
  ['readClub', readClub, CLUB, club],
  ['readEvent', readEvent, EVENT, event],
  ['readEventBenefit', readEventBenefit, BENEFIT, eventBenefit],
])('%s', (_name, read, sound, shape) => {
  // toBe, not toEqual: a sound record must come back as the same object, so a copy with equal
  // members would fail here.
  it('hands a sound record back as the very object sent', () => {
    expect(read(sound as Raw)).toBe(sound);
  });

  it.each(readerCases(sound, shape))('%s', (_label, broken, expected) => {
    expect(read(broken as Raw)).toEqual(expected);
  });
});

describe('a list of clubs', () => {
  it('keeps every sound club, as sent, and drops the items that are not records', () => {
    // Identity holds for whole lists too: with no item to drop, the array sent is the one
    // returned.
    const list = [CLUB, aClub({ name: 'Faro Costanera' })];
    expect(listOf(list, readClub)).toBe(list);
    expect(listOf([null, CLUB, 'x', 7], readClub)).toEqual([CLUB]);
    // An object with a numeric key is not an array, so it reads as an empty list.
    expect(listOf({ 0: CLUB }, readClub)).toEqual([]);
  });

  it('reads one record of a reply, or a blank one', () => {
    expect(readOne(EVENT, readEvent)).toBe(EVENT);
    expect(readOne('x', readEvent)).toEqual({});
  });
});
