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
