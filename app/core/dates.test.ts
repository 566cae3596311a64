import { toFullDateString } from './dates';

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
    const date = new Date('2026-09-09T03:00:00Z');
    expect(toFullDateString(date)).toBe('09 de septiembre 00:00 hs');
    expect(toFullDateString(date.getTime())).toBe('09 de septiembre 00:00 hs');
  });
});
