/*
 * Feeds fixed instants and texts to the date functions and compares the exact output. Parsing is
 * checked through `toISOString`, which shows the instant whatever the zone, while the formatters
 * are checked in local time. Several rows sit on a day, month or year boundary, where a zone
 * mistake changes the date too.
 */
import { NO_DATE_TEXT, parseServerDate, toDeliveryDateString, toFullDateString, toHourMinuteString } from './dates';

// Jest runs in America/Argentina/Buenos_Aires (UTC−3, no daylight saving).
describe('toFullDateString', () => {
  it.each([
    ['2026-03-06T01:30:00Z', '05 de marzo 22:30 hs'],
    ['2026-07-01T12:05:00Z', '01 de julio 09:05 hs'],
    ['2026-12-31T23:59:00-03:00', '31 de diciembre 23:59 hs'],
  ])('%s → %s', (input, expected) => {
    expect(toFullDateString(input)).toBe(expected);
  });

  it('takes Date objects and timestamps alike', () => {
    // Local midnight reads 00 in this format, while `toDeliveryDateString` writes that hour as 24.
    const date = new Date('2026-09-09T03:00:00Z');
    expect(toFullDateString(date)).toBe('09 de septiembre 00:00 hs');
    expect(toFullDateString(date.getTime())).toBe('09 de septiembre 00:00 hs');
  });
});

describe('parseServerDate', () => {
  // Most rows spell one instant, 16:05 UTC: 18:05 at +02 is two hours less, 13:05 at -03:00 three
  // hours more. Digits beyond milliseconds are cut off, so .123456 gives .123.
  it.each([
    ['2026-03-02T16:05:00Z', '2026-03-02T16:05:00.000Z'],
    ['2026-03-02T16:05:00.123456Z', '2026-03-02T16:05:00.123Z'],
    ['2026-03-02T13:05:00-03:00', '2026-03-02T16:05:00.000Z'],
    ['2026-03-02 13:05:00-0300', '2026-03-02T16:05:00.000Z'],
    ['2026-03-02 18:05:00+02', '2026-03-02T16:05:00.000Z'],
    // Without a zone: the phone's local time (UTC−3 here).
    ['2026-03-02 13:05:00', '2026-03-02T16:05:00.000Z'],
    ['2026-03-02T13:05', '2026-03-02T16:05:00.000Z'],
    ['2026-03-02', '2026-03-02T03:00:00.000Z'],
    ['2024-02-29T10:00:00Z', '2024-02-29T10:00:00.000Z'],
  ])('reads %s', (text, instant) => {
    expect(parseServerDate(text)?.toISOString()).toBe(instant);
  });

  // `Date` would roll 2026-02-29 over to 1 March, so the parser checks the month's length itself.
  // The last row is a valid timestamp, refused because only strings are read.
  it.each([
    '',
    'ayer',
    '02/03/2026 13:05',
    '2026-13-01T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '2026-04-31',
    '2026-03-02T25:00:00Z',
    '2026-03-02T13:60:00Z',
    'Mon, 02 Mar 2026 13:05:00 GMT',
    null,
    undefined,
    1772467500000,
  ])('reads %p as no date', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});

describe('toDeliveryDateString', () => {
  it.each([
    ['a quarter past midnight reads 24', '2026-03-02T00:15:00-03:00', '02/03/2026 24:15'],
    ['five past one in the afternoon', '2026-03-02T16:05:00Z', '02/03/2026 13:05'],
    ['the last minute of the year', '2026-12-31T23:59:00-03:00', '31/12/2026 23:59'],
    ['in local time, the day before in UTC', '2026-01-01T02:30:00Z', '31/12/2025 23:30'],
    ['missing', undefined, NO_DATE_TEXT],
    ['null', null, NO_DATE_TEXT],
    ['unreadable', 'pronto', NO_DATE_TEXT],
  ])('%s', (_case, text, expected) => {
    expect(toDeliveryDateString(text)).toBe(expected);
  });
});

describe('toHourMinuteString', () => {
  // Only the minutes are padded, and midnight is hour 0 here.
  it.each([
    ['2026-03-02T09:05:00-03:00', '9:05'],
    ['2026-03-02T21:30:00-03:00', '21:30'],
    ['2026-03-02T00:07:00-03:00', '0:07'],
  ])('%s → %s', (text, expected) => {
    expect(toHourMinuteString(new Date(text))).toBe(expected);
  });
});
