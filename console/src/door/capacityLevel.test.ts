/*
 * Pins the edges of both rules: amber starts at exactly 90 %, red at exactly full, and a condition
 * still holds at its own millisecond.
 */
import { capacityLevel, conditionLapsed } from './capacityLevel';

describe("the door's capacity bar", () => {
  it.each([
    [0, 400, 'ok'],
    [359, 400, 'ok'],
    [360, 400, 'near'],
    [399, 400, 'near'],
    [400, 400, 'full'],
    [412, 400, 'full'],
    // A small room: 9 of 10 is already amber.
    [8, 10, 'ok'],
    [9, 10, 'near'],
  ] as const)('%i inside of %i is %s', (inside, capacity, level) => {
    // 359 × 10 = 3590 stays under 400 × 9 = 3600, so 359 is ok and 360 is near.
    expect(capacityLevel(inside, capacity)).toBe(level);
  });
});

describe("a list's condition", () => {
  const at = Date.parse('2027-01-05T04:30:00.000Z');
  it.each([
    [at - 1, false],
    [at, false],
    [at + 1, true],
  ])('at %i has lapsed: %s', (now, lapsed) => {
    expect(conditionLapsed('2027-01-05T04:30:00.000Z', now)).toBe(lapsed);
  });

  it('never lapses without an hour', () => {
    expect(conditionLapsed(null, at)).toBe(false);
  });
});
