import { count, isRecord, listOf, optionalNumber, optionalText, readMembers, text, type Raw } from '../core/records';
import type { PointsEntry, PointsHistory } from './pointsModels';

export const readPointsEntry = (raw: Raw) =>
  readMembers<PointsEntry>(raw, { id: optionalNumber, amount: count, reason: text, label: text, at: optionalText });

/** The reply of the points history; what is not one reads as an empty history. */
export function readPointsHistory(value: unknown): PointsHistory {
  const raw = isRecord(value) ? value : {};
  return { balance: count(raw.balance), entries: listOf(raw.entries, readPointsEntry) };
}
