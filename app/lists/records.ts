/*
 * Builds the list models from untyped server replies, one field at a time, and words a guest's
 * entry as a single line. Nested values that are not records are read as empty ones, so a missing
 * event or club does not make the reading throw.
 */
import { count, isRecord, listOf, optionalText, readMembers, text, type Raw } from '../core/records';
import type { ListEntry, ListEvent, ListInvite } from './models';

const idOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : '');

const readListEvent = (raw: Raw) =>
  readMembers<ListEvent>(raw, { id: idOf, name: text, club_name: text, date: text });

/**
 * Anything other than exactly 'in' counts as 'listed'.
 */
const status = (value: unknown): 'listed' | 'in' => (value === 'in' ? 'in' : 'listed');
const part = (value: unknown) => (isRecord(value) ? value : {});

export function readListEntry(raw: Raw): ListEntry {
  const event = part(raw.event);
  const club = part(raw.club);
  return {
    id: count(raw.id),
    list_id: count(raw.list_id),
    code: text(raw.code),
    list_name: text(raw.list_name),
    event: { id: count(event.id), name: text(event.name), date: text(event.date) },
    club: { id: count(club.id), name: text(club.name) },
    pr_tag: optionalText(raw.pr_tag),
    condition: text(raw.condition),
    free_until: optionalText(raw.free_until),
    plus_ones: count(raw.plus_ones),
    status: status(raw.status),
  };
}

export const readListEntries = (value: unknown): ListEntry[] => listOf(value, readListEntry);

/**
 * Reads a list together with the guest's own entry. The companion maximum is held between 0 and
 * 10, so a count of 25 becomes 10; closed and full hold only for a literal true.
 */
export function readListInvite(value: unknown): ListInvite {
  const body = part(value);
  const list = part(body.list);
  // Kept as null, not an empty record, because null is how the join screen knows the guest has no
  // entry for the event.
  const entry = isRecord(body.list_entry) ? body.list_entry : null;
  return {
    code: text(list.code),
    name: text(list.name),
    condition: text(list.condition),
    free_until: optionalText(list.free_until),
    plus_ones_max: Math.max(0, Math.min(10, count(list.plus_ones_max))),
    pr_tag: optionalText(list.pr_tag),
    closed: list.closed === true,
    full: list.full === true,
    event: isRecord(list.event) ? readListEvent(list.event) : null,
    entry: entry && {
      plus_ones: count(entry.plus_ones),
      status: status(entry.status),
      onThisList: entry.on_this_list === true,
    },
  };
}

/** "Estás en la lista de LUCHI · Free hasta la 1:30 · +1" */
export function entryLine(entry: Pick<ListEntry, 'pr_tag' | 'list_name' | 'condition' | 'plus_ones'>): string {
  const parts = [`Estás en la lista de ${entry.pr_tag ?? entry.list_name}`, entry.condition];
  if (entry.plus_ones > 0) parts.push(`+${entry.plus_ones}`);
  // Drops an empty condition so no stray separator is left: LUCHI with no condition and 2
  // companions gives "Estás en la lista de LUCHI · +2".
  return parts.filter(Boolean).join(' · ');
}
