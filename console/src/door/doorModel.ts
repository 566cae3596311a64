// What the door shows, worked out from the kept night and the check-ins still waiting to be sent. Plain data in,
// plain data out: the same rules hold with or without signal.

export interface DoorEntry {
  id: number;
  guest_id: number;
  first_name: string;
  last_name: string;
  document_number: string | null;
  list_name: string;
  pr_tag: string | null;
  condition: string;
  free_until: string | null;
  plus_ones: number;
  status: 'listed' | 'in';
  checked_in_at: string | null;
  companions_in: number;
}

/** A guest let in on no list ("Ingreso general"). */
export interface Unlisted {
  guest_id: number;
  first_name: string;
  last_name: string;
  admitted_at: string;
  companions: number;
}

export interface KeptEvent {
  id: number;
  name: string;
  date: string;
  club_id: number;
  club_name: string;
  inside: number;
  capacity: number | null;
  entries: DoorEntry[];
  unlisted: Unlisted[];
}

/** `GET /api/console/door/tonight`, as the phone keeps it. */
export interface KeptNight {
  night: string;
  /** The server's clock when it answered. */
  now?: string;
  /** This phone's clock when the answer came. */
  read_at?: string;
  events: KeptEvent[];
}

/** How far the server's clock is ahead of this phone's, by the last read. */
export const clockOffset = (night: KeptNight | null) =>
  night?.now && night.read_at ? Date.parse(night.now) - Date.parse(night.read_at) : 0;

/** A check-in made on this phone and not yet recorded by the server. */
export interface QueuedCheckIn {
  /** One per guest and event: `${event_id}:${guest_id}`. */
  key: string;
  event_id: number;
  guest_id: number;
  name: string;
  /** When the door let them in, by this phone's clock. */
  at: string;
  companions: number;
  /** The list entry, for a check-in by name; null for one by member code. */
  entry_id: number | null;
  token: string | null;
  override: boolean;
  /** Made without signal: a refusal when it is sent names another door. */
  offline: boolean;
}

/** A check-in the server recorded from this phone, to notice when another door's earlier one replaces it. */
export interface SentCheckIn {
  key: string;
  event_id: number;
  guest_id: number;
  at: string;
}

export type Note =
  | { key: string; kind: 'earlier'; at: string; by: string | null; offline: boolean }
  | { key: string; kind: 'full'; inside: number; capacity: number }
  | { key: string; kind: 'refused'; code: string };

export const checkInKey = (eventId: number, guestId: number) => `${eventId}:${guestId}`;

/** Lower case without accents: "Peña" is found by "pena". */
export const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Every word typed is in the guest's names, or the digits typed are in the DNI. */
export function matches(row: Pick<DoorEntry, 'first_name' | 'last_name' | 'document_number'>, q: string): boolean {
  const words = fold(q).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const digits = q.replace(/\D/g, '');
  if (digits.length > 0 && digits.length === q.replace(/[\s.]/g, '').length)
    return (row.document_number ?? '').replace(/\D/g, '').includes(digits);
  const name = fold(`${row.first_name} ${row.last_name}`);
  return words.every((w) => name.includes(w));
}

export interface EntryView extends DoorEntry {
  /** Let in on this phone, not yet sent. */
  pending: boolean;
}

export interface EventView {
  entries: EntryView[];
  unlisted: (Unlisted & { pending: boolean })[];
  inside: number;
  capacity: number | null;
}

/** The kept event with this phone's waiting check-ins applied: who is in, and how many persons are inside. */
export function eventView(event: KeptEvent, queue: readonly QueuedCheckIn[]): EventView {
  const waiting = queue.filter((q) => q.event_id === event.id);
  let inside = event.inside;
  const byGuest = new Map(waiting.map((q) => [q.guest_id, q]));
  const entries: EntryView[] = event.entries.map((entry) => {
    const q = byGuest.get(entry.guest_id);
    byGuest.delete(entry.guest_id);
    if (!q || entry.status === 'in') return { ...entry, pending: false };
    inside += 1 + q.companions;
    return { ...entry, status: 'in', checked_in_at: q.at, companions_in: q.companions, pending: true };
  });
  const unlisted = event.unlisted.map((u) => {
    byGuest.delete(u.guest_id);
    return { ...u, pending: false };
  });
  for (const q of byGuest.values()) {
    inside += 1 + q.companions;
    const [first_name, ...rest] = q.name.split(' ');
    unlisted.push({
      guest_id: q.guest_id,
      first_name,
      last_name: rest.join(' '),
      admitted_at: q.at,
      companions: q.companions,
      pending: true,
    });
  }
  return { entries, unlisted, inside, capacity: event.capacity };
}

/** Whether `companions` more and the guest fit in the room by the count at hand. */
export function roomFor(inside: number, capacity: number | null, companions: number) {
  if (capacity === null || inside + 1 + companions <= capacity) return { ok: true } as const;
  return { ok: false, inside, capacity } as const;
}

/** A server's answer to a sent check-in: 0 for no answer at all. */
export interface SendResult {
  status: number;
  body: Record<string, unknown>;
}

export type Outcome =
  | { kind: 'recorded'; at: string }
  | { kind: 'note'; note: Note }
  /** Not sent, or no answer that settles it: it stays queued and goes again. */
  | { kind: 'retry' };

const sameInstant = (a: string, b: string) => Date.parse(a) === Date.parse(b);

/**
 * What a sent check-in's answer means. An `already_in` at this check-in's own time is its own earlier send whose
 * answer was lost, so it counts as recorded: each check-in is recorded once however often it goes.
 */
export function outcomeOf(item: QueuedCheckIn, result: SendResult): Outcome {
  const { status, body } = result;
  if (status === 200) {
    const entry = body.list_entry as { checked_in_at?: string } | null | undefined;
    const at = (body.checked_in_at as string | undefined) ?? entry?.checked_in_at ?? item.at;
    return { kind: 'recorded', at };
  }
  if (status === 0 || status === 401 || status === 408 || status === 429 || status >= 500) return { kind: 'retry' };
  if (status === 409 && body.error === 'already_in' && typeof body.checked_in_at === 'string') {
    if (sameInstant(body.checked_in_at, item.at)) return { kind: 'recorded', at: item.at };
    const by = (body.checked_in_by as { name?: string } | null)?.name ?? null;
    return {
      kind: 'note',
      note: { key: item.key, kind: 'earlier', at: body.checked_in_at, by, offline: item.offline },
    };
  }
  if (status === 409 && body.error === 'at_capacity')
    return {
      kind: 'note',
      note: { key: item.key, kind: 'full', inside: Number(body.inside), capacity: Number(body.capacity) },
    };
  return { kind: 'note', note: { key: item.key, kind: 'refused', code: String(body.error ?? `http_${status}`) } };
}

/**
 * Check-ins this phone sent that the server now holds at an earlier time: another door let them in first, and
 * its check-in arrived after this one.
 */
export function overtaken(sent: readonly SentCheckIn[], night: KeptNight): Note[] {
  const notes: Note[] = [];
  for (const s of sent) {
    const event = night.events.find((e) => e.id === s.event_id);
    if (!event) continue;
    const held =
      event.entries.find((e) => e.guest_id === s.guest_id)?.checked_in_at ??
      event.unlisted.find((u) => u.guest_id === s.guest_id)?.admitted_at;
    if (held && Date.parse(held) < Date.parse(s.at))
      notes.push({ key: s.key, kind: 'earlier', at: held, by: null, offline: true });
  }
  return notes;
}

/** The kept event after the server recorded one of its check-ins, until the next read brings the real one. */
export function withRecorded(event: KeptEvent, item: QueuedCheckIn, at: string): KeptEvent {
  const entry = event.entries.find((e) => e.guest_id === item.guest_id);
  if (entry) {
    if (entry.status === 'in') return event;
    return {
      ...event,
      inside: event.inside + 1 + item.companions,
      entries: event.entries.map((e) =>
        e === entry ? { ...e, status: 'in', checked_in_at: at, companions_in: item.companions } : e,
      ),
    };
  }
  if (event.unlisted.some((u) => u.guest_id === item.guest_id)) return event;
  const [first_name, ...rest] = item.name.split(' ');
  return {
    ...event,
    inside: event.inside + 1 + item.companions,
    unlisted: [
      ...event.unlisted,
      { guest_id: item.guest_id, first_name, last_name: rest.join(' '), admitted_at: at, companions: item.companions },
    ],
  };
}
