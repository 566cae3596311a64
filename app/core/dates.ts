import dayjs from 'dayjs';
import 'dayjs/locale/es';

/** Makes Spanish the date formatter's default; runs once at start-up, before any screen. */
export function installSpanishDates(): void {
  dayjs.locale('es');
}

/** Server date-times are read with the platform's standard parser. */
export function parseDate(value: Date | string | number): Date {
  return value instanceof Date ? value : new Date(value);
}

/** "05 de marzo 22:30 hs", in the device's time zone. */
export function toFullDateString(value: Date | string | number): string {
  return dayjs(parseDate(value)).locale('es').format('DD [de] MMMM HH:mm [hs]');
}

// Date, then optionally a time with optional seconds and fraction, then optionally a zone.
const SERVER_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a server date-time text ("2026-03-02T13:05:00Z", "2026-03-02 13:05:00-03:00", "2026-03-02"): an instant
 * when it names a zone, the phone's local time when it does not. Anything else, an impossible date included, is
 * null, so that no screen shows "Invalid Date". Engines disagree on texts outside this form, hence no fallback.
 */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = SERVER_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, ms);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

const two = (value: number) => String(value).padStart(2, '0');

/** Shown for a record without a readable date. */
export const NO_DATE_TEXT = '--/--/---- --:--';

/**
 * "DD/MM/YYYY kk:mm" in the phone's local time: the hour runs from 01 to 24, so the first hour after midnight
 * reads 24. A missing or unreadable date gives `NO_DATE_TEXT`.
 */
export function toDeliveryDateString(text: unknown): string {
  const date = parseServerDate(text);
  if (!date) return NO_DATE_TEXT;
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(hour)}:${two(date.getMinutes())}`;
}

/** The hour without a leading zero and the minutes in two digits (9:05, 0:07), in the phone's local time. */
export function toHourMinuteString(date: Date): string {
  return `${date.getHours()}:${two(date.getMinutes())}`;
}
