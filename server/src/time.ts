/** Wall-clock arithmetic in the clubs' time zone, without a date library. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function toLocal(instant: number, timeZone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

function offsetMs(instant: number, timeZone: string): number {
  const l = toLocal(instant, timeZone);
  const seconds = new Date(instant).getUTCSeconds();
  return Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, seconds) - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the clock on the wall in `timeZone` shows this time; days overflow into months. */
export function fromLocal(year: number, month: number, day: number, hour: number, minute: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const first = asUtc - offsetMs(asUtc, timeZone);
  const second = asUtc - offsetMs(first, timeZone);
  return second;
}

/** A calendar day as "YYYY-MM-DD". */
export type DayKey = string;

export function dayKey(year: number, month: number, day: number): DayKey {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.toISOString().slice(0, 10);
}

export function parseDayKey(key: DayKey): { year: number; month: number; day: number } {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day };
}

export function daysBetween(from: DayKey, to: DayKey): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export interface Night {
  /** The calendar day on which the night begins. */
  day: DayKey;
  start: number;
  end: number;
}

/** The business night that `instant` falls in: from `startHour` of one day to `startHour` of the next. */
export function nightOf(instant: number, timeZone: string, startHour: number): Night {
  const l = toLocal(instant, timeZone);
  const back = l.hour < startHour ? 1 : 0;
  const { year, month, day } = parseDayKey(dayKey(l.year, l.month, l.day - back));
  return {
    day: dayKey(year, month, day),
    start: fromLocal(year, month, day, startHour, 0, timeZone),
    end: fromLocal(year, month, day + 1, startHour, 0, timeZone),
  };
}

/** Moves an instant by whole days of wall-clock time, keeping its local hour. */
export function shiftDays(instant: number, days: number, timeZone: string): number {
  const l = toLocal(instant, timeZone);
  const seconds = Math.floor((instant % 60_000) / 1000);
  return fromLocal(l.year, l.month, l.day + days, l.hour, l.minute, timeZone) + seconds * 1000;
}

export function iso(instant: number): string {
  return new Date(instant).toISOString();
}
