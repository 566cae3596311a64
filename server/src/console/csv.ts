import { toLocal } from '../time';

export type CsvValue = string | number | null | undefined;
export type Separator = ';' | ',';

// A spreadsheet reads a cell as a formula when it starts with one of these, also behind spaces, and takes the
// full-width forms of the signs as the signs themselves.
const FORMULA = /^[\s\u3000]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|^[\t\r]/;

/**
 * One CSV cell. Text that a spreadsheet would read as a formula is quoted and led by an apostrophe, which
 * spreadsheets show as text and never evaluate. Text holding either separator, a quote or a line break is quoted, so
 * that what follows a separator inside a value never starts a cell of its own.
 */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  let text = value;
  const formula = FORMULA.test(text);
  if (formula) text = `'${text}`;
  if (formula || /[",;\r\n]/.test(text)) return `"${text.replace(/"/g, '""')}"`;
  return text;
}

export function csvLine(row: CsvValue[], separator: Separator = ';'): string {
  return `${row.map(csvCell).join(separator)}\r\n`;
}

/** UTF-8 with a byte-order mark (so spreadsheets read the accents), a header row, CRLF line ends. */
export function toCsv(header: string[], rows: CsvValue[][], separator: Separator = ';'): string {
  return `\uFEFF${[header, ...rows].map((row) => csvLine(row, separator)).join('')}`;
}

const HOUR = 3_600_000;

/**
 * Stored instants as the wall clock of `timeZone` shows them (`2027-01-04 23:45`). A zone's offset holds for whole
 * hours, so it is looked up once per hour of the export rather than once per cell.
 */
export function localTimes(timeZone: string): (stored: string | null) => string {
  const offsets = new Map<number, number>();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (stored) => {
    if (!stored) return '';
    const instant = Date.parse(stored);
    if (!Number.isFinite(instant)) return '';
    const hour = Math.floor(instant / HOUR);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const l = toLocal(hour * HOUR, timeZone);
      offset = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute) - hour * HOUR;
      if (offsets.size > 100_000) offsets.clear();
      offsets.set(hour, offset);
    }
    const d = new Date(instant + offset);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };
}
