export type CapacityLevel = 'ok' | 'near' | 'full';

/** Amber from 90 % of the room, red once it is full. */
export function capacityLevel(inside: number, capacity: number): CapacityLevel {
  if (inside >= capacity) return 'full';
  return inside * 10 >= capacity * 9 ? 'near' : 'ok';
}

/** The list's condition has lapsed strictly after its hour: a guest let in at 1:30 sharp is on time. */
export const conditionLapsed = (freeUntil: string | null, now: number) =>
  freeUntil !== null && now > Date.parse(freeUntil);
