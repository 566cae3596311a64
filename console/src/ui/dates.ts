// Every time the console reads or writes is on the server's wall clock (TIME_ZONE), whatever the laptop is set to.

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's zone and the hour its business night begins; set from GET /settings before any screen draws. */
export const serverTime = { zone: 'America/Argentina/Buenos_Aires', dayStartHour: 6 };

export function setServerTime(settings: { time_zone: string; day_start_hour: number }) {
  serverTime.zone = settings.time_zone;
  serverTime.dayStartHour = settings.day_start_hour;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(key: string, options: Intl.DateTimeFormatOptions, locale = 'es-AR'): Intl.DateTimeFormat {
  const id = `${serverTime.zone}|${key}`;
  let f = formatters.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: serverTime.zone });
    formatters.set(id, f);
  }
  return f;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall clock in the server's zone at `ms`. */
function wall(ms: number): Wall {
  const parts: Record<string, number> = {};
  const f = formatter(
    'parts',
    {
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    },
    'en-US',
  );
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute };
}

/** Minutes the server's zone is ahead of UTC at `ms`. */
function offsetAt(ms: number): number {
  const w = wall(ms);
  return Math.round(
    (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(ms / 60_000) * 60_000) / 60_000,
  );
}

/** The instant at which the server's wall clock shows this time (days overflow into months). */
export function instantOf(year: number, month: number, day: number, hour: number, minute: number): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const first = asUtc - offsetAt(asUtc) * 60_000;
  return asUtc - offsetAt(first) * 60_000;
}

/** A datetime-local field's text ("2026-12-25T23:30") as ISO 8601 with the server zone's offset at that time. */
export function isoFromLocal(local: string): string {
  const [date, time = '00:00'] = local.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const offset = offsetAt(instantOf(y, m, d, hh, mm));
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${date}T${pad(hh)}:${pad(mm)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** An instant as a datetime-local field's text, on the server's wall clock. */
export function localFromIso(iso: string): string {
  const ms = new Date(iso).getTime();
  if (Number.isNaN(ms)) return '';
  const w = wall(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** The server's calendar day of an instant, as a date field's text ("2026-12-25"). */
export function dayText(d: Date): string {
  const w = wall(d.getTime());
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** A day ("2026-12-25") moved by whole days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The day on which the business night holding `now` began. */
export function nightOf(now = new Date()): string {
  return dayText(new Date(now.getTime() - serverTime.dayStartHour * 3_600_000));
}

export const dateLong = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : formatter('long', {
        hourCycle: 'h23',
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        hour: '2-digit',
        minute: '2-digit',
      }).format(d);
};
export const dateShort = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : formatter('short', { dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' }).format(d);
};
/** A day ("2026-12-25") as "viernes 25 de diciembre". */
export const dayLong = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Intl.DateTimeFormat('es-AR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(y, m - 1, d, 12)),
  );
};
/** A time of day with seconds ("23:45:07") on the server's clock. */
export const timeText = (ms: number) =>
  formatter('time', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(new Date(ms));
/** An hour of the night as the door reads it ("1:30", "23:05"), on the server's clock. */
export const hourText = (iso: string) =>
  formatter('hour', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(iso))
    .replace(/^0(\d)/, '$1');
