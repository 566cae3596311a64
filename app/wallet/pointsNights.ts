import dayjs from 'dayjs';

import { parseServerDate } from '../core/dates';
import type { PointsEntry } from './pointsModels';

/** A night out runs past midnight: what happened before this hour belongs to the evening before. */
const NIGHT_STARTS_AT = 6;

export interface PointsNight {
  /** "Viernes 14 de marzo". */
  title: string;
  key: string;
  data: PointsEntry[];
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The history grouped by the night each change belongs to, in the order given (newest first). */
export function groupByNight(entries: readonly PointsEntry[]): PointsNight[] {
  const nights: PointsNight[] = [];
  for (const entry of entries) {
    const at = parseServerDate(entry.at);
    const night = at ? dayjs(at).subtract(NIGHT_STARTS_AT, 'hour') : null;
    const key = night ? night.format('YYYY-MM-DD') : 'sin-fecha';
    const last = nights[nights.length - 1];
    if (last?.key === key) last.data.push(entry);
    else
      nights.push({
        key,
        title: night ? capitalized(night.locale('es').format('dddd D [de] MMMM')) : 'Sin fecha',
        data: [entry],
      });
  }
  return nights;
}

/** "+200" or "−150": the sign always shown. */
export function signedPoints(amount: number): string {
  return amount > 0 ? `+${amount}` : amount < 0 ? `−${Math.abs(amount)}` : '0';
}
