/*
 * Checks how a due-date text is displayed and up to which instant a reward may be used. Both
 * functions parse the text the same way, so absent and unreadable dates are tried on each.
 */
import { isUsableAt, parseDate, prettyNumbers } from './dueDate';

// Jest runs in Buenos Aires time (UTC-3, no daylight saving).
describe('due dates', () => {
  // Day and month follow local time: 02:05 UTC on 2 December is 23:05 on 1 December at UTC-3. In
  // another time zone these expectations would fail.
  it.each([
    ['5 March at 9:07', '2026-03-05T12:07:00Z', '05/03 09:07'],
    ['1 December at 23:05', '2026-12-02T02:05:00Z', '01/12 23:05'],
    ['midnight', '2026-07-10T03:00:00Z', '10/07 00:00'],
    ['a text with its own offset', '2026-10-20T21:30:00-03:00', '20/10 21:30'],
    ['an absent date', undefined, '--/-- --:--'],
    ['an empty text', '', '--/-- --:--'],
    ['an unreadable text', 'pronto', '--/-- --:--'],
  ])('%s reads %s as %s', (_name, text, shown) => {
    expect(parseDate(text)).toBe(shown);
  });

  // The current time is passed in as milliseconds, so the limit can be tested exactly.
  const due = Date.parse('2026-03-05T12:07:00Z');
  it.each([
    ['one minute past', '2026-03-05T12:07:00Z', due + 60_000, false],
    ['at the very due instant', '2026-03-05T12:07:00Z', due, true],
    ['a day before', '2026-03-05T12:07:00Z', due - 86_400_000, true],
    ['an absent due date', null, due - 86_400_000, false],
    ['an unreadable due date', 'mañana', due - 86_400_000, false],
  ])('a reward %s may be used: %s', (_name, text, now, usable) => {
    expect(isUsableAt(text, now)).toBe(usable);
  });

  it('pads numbers below ten only', () => {
    expect([0, 9, 10, 23].map(prettyNumbers)).toEqual(['00', '09', '10', '23']);
  });
});
