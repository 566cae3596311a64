/*
 * Reads clubs, their coming events and the labels, benefits and pictures of both from the
 * database, and shapes them into the objects the app receives. A call to current() takes tonight's
 * bounds from night(), returns the stored snapshot while it is fresh, and otherwise joins or
 * starts a load(). The load runs its queries side by side, groups child rows by parent id and
 * stores one new snapshot. Callers share that snapshot's objects, so anything particular to one
 * guest belongs on a copy.
 */
import type { Db } from './db/db';
import { nightOf, type Night } from './time';

export interface LabelOut {
  id: number;
  name: string;
}

/** An event as the app receives it: its row, with its benefits, labels and this guest's standing. */
export interface EventOut extends EventRow {
  benefits: { description: string }[];
  labels: LabelOut[];
  is_from_current_day: boolean;
  /**
   * toEventOut leaves this unset; written onto a snapshot object, one guest's answer would show
   * for the others until the next load.
   */
  confirmed?: boolean | null;
}

export interface ClubOut {
  id: number;
  name: string;
  avatar_url: string | null;
  distance?: number;
  use_geolocation: boolean;
  latitude: number;
  longitude: number;
  address: string;
  club_galleries: { photo_url: string }[];
  description: string;
  labels: LabelOut[];
  events: EventOut[];
}

interface Snapshot {
  nightStart: number;
  /**
   * Taken before the queries start, so the time they need counts towards the snapshot's age.
   */
  loadedAt: number;
  clubs: ClubOut[];
  /**
   * Holds the same objects as the clubs' events lists, keyed by event id, so a change through one
   * shows in the other.
   */
  events: Map<number, EventOut>;
}

export interface EventRow {
  id: number;
  club_id: number;
  name: string;
  club_name: string;
  date: string;
  limit_age: number | null;
  dresscode: string | null;
  coins: number;
}

/** Stored picture paths are relative to the server, so that PUBLIC_URL can change without touching the data. */
export function pictureUrl(publicUrl: string, stored: string | null | undefined): string | null {
  if (!stored) return null;
  // Joined without adding a slash, so publicUrl must not end in one.
  return stored.startsWith('/') ? `${publicUrl}${stored}` : stored;
}

/**
 * Rows keep their input order within a group, which carries each query's ORDER BY through to the
 * output. A key without rows has no entry, hence the empty-list fallbacks in load().
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Clubs with their coming events, as every guest sees them. Only operators change this data,
 * so it is read at most once per `ttlMs` and whenever the business night turns.
 */
export class Catalogue {
  private snapshot?: Snapshot;
  private loading?: Promise<Snapshot>;

  constructor(
    private readonly db: Db,
    private readonly options: { publicUrl: string; timeZone: string; dayStartHour: number; now: () => number; ttlMs: number },
  ) {}

  private lastNight?: Night;

  /** Tonight's bounds; worked out again only once the clock has left them, since time-zone arithmetic is slow. */
  night(): Night {
    const now = this.options.now();
    const last = this.lastNight;
    // The start belongs to the night and the end does not: with a day start of 6, 05:59 still
    // reuses the old bounds and 06:00 works out new ones.
    if (last && now >= last.start && now < last.end) return last;
    return (this.lastNight = nightOf(now, this.options.timeZone, this.options.dayStartHour));
  }

  invalidate(): void {
    this.snapshot = undefined;
  }

  async current(): Promise<Snapshot> {
    const night = this.night();
    const now = this.options.now();
    const s = this.snapshot;
    // Both tests are needed: a snapshot well within ttlMs still carries the old night's
    // is_from_current_day flags once the night has turned.
    if (s && s.nightStart === night.start && now - s.loadedAt < this.options.ttlMs) return s;
    // Nothing is awaited between this test and the assignment, so simultaneous callers share one
    // load instead of each querying the database.
    if (!this.loading) {
      // Cleared on failure too; otherwise every later call would get the same rejected promise.
      this.loading = this.load(night, now).finally(() => (this.loading = undefined));
    }
    return this.loading;
  }

  private async load(night: Night, now: number): Promise<Snapshot> {
    const { db } = this;
    const from = new Date(night.start).toISOString();
    const tonightEnd = new Date(night.end).toISOString();
    const [clubs, galleries, clubLabels, events, benefits, eventLabels] = await Promise.all([
      db.all<{ id: number; name: string; address: string; latitude: number; longitude: number; use_geolocation: number; description: string; avatar_path: string | null }>(
        'SELECT id, name, address, latitude, longitude, use_geolocation, description, avatar_path FROM clubs ORDER BY position, id',
      ),
      db.all<{ club_id: number; photo_path: string }>('SELECT club_id, photo_path FROM club_galleries ORDER BY position, id'),
      db.all<{ club_id: number; id: number; name: string }>(
        'SELECT cl.club_id, l.id, l.name FROM club_labels cl JOIN labels l ON l.id = cl.label_id ORDER BY l.name',
      ),
      db.all<EventRow>(
        `SELECT e.id, e.club_id, e.name, c.name AS club_name, e.date, e.limit_age, e.dresscode, e.coins
         FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.date >= ? ORDER BY e.date, e.id`,
        [from],
      ),
      db.all<{ event_id: number; description: string }>(
        `SELECT b.event_id, b.description FROM event_benefits b JOIN events e ON e.id = b.event_id
         WHERE e.date >= ? AND b.retired = 0 ORDER BY b.position, b.id`,
        [from],
      ),
      db.all<{ event_id: number; id: number; name: string }>(
        `SELECT el.event_id, l.id, l.name FROM event_labels el JOIN labels l ON l.id = el.label_id
         JOIN events e ON e.id = el.event_id WHERE e.date >= ? ORDER BY l.name`,
        [from],
      ),
    ]);
    const benefitsBy = groupBy(benefits, (b) => b.event_id);
    const eventLabelsBy = groupBy(eventLabels, (l) => l.event_id);
    const eventMap = new Map<number, EventOut>();
    const eventsOut = events.map((e) => {
      const out = toEventOut(e, tonightEnd, from, benefitsBy.get(e.id) ?? [], eventLabelsBy.get(e.id) ?? []);
      eventMap.set(e.id, out);
      return out;
    });
    const eventsBy = groupBy(eventsOut, (e) => e.club_id);
    const galleriesBy = groupBy(galleries, (g) => g.club_id);
    const labelsBy = groupBy(clubLabels, (l) => l.club_id);
    const { publicUrl } = this.options;
    const clubsOut: ClubOut[] = clubs.map((c) => ({
      id: c.id,
      name: c.name,
      avatar_url: pictureUrl(publicUrl, c.avatar_path),
      use_geolocation: !!c.use_geolocation,
      latitude: c.latitude,
      longitude: c.longitude,
      address: c.address,
      club_galleries: (galleriesBy.get(c.id) ?? []).map((g) => ({ photo_url: pictureUrl(publicUrl, g.photo_path) as string })),
      description: c.description,
      labels: (labelsBy.get(c.id) ?? []).map((l) => ({ id: l.id, name: l.name })),
      events: eventsBy.get(c.id) ?? [],
    }));
    const snapshot = { nightStart: night.start, loadedAt: now, clubs: clubsOut, events: eventMap };
    // Reached only when every query has succeeded, so a failed load never stores a partial
    // snapshot.
    this.snapshot = snapshot;
    return snapshot;
  }
}

/**
 * The end bound comes before the start. Both are strings, so swapped arguments would compile and
 * make is_from_current_day false for every event.
 */
export function toEventOut(
  e: EventRow,
  tonightEndIso: string,
  tonightStartIso: string,
  benefits: { description: string }[],
  labels: { id: number; name: string }[],
): EventOut {
  // Dates are compared as text, which follows time order only while e.date has the same UTC ISO
  // form as the bounds. Benefits and labels are rebuilt field by field to drop the event_id their
  // rows carry.
  return {
    id: e.id,
    club_id: e.club_id,
    name: e.name,
    club_name: e.club_name,
    date: e.date,
    limit_age: e.limit_age ?? null,
    dresscode: e.dresscode ?? null,
    benefits: benefits.map((b) => ({ description: b.description })),
    coins: e.coins,
    labels: labels.map((l) => ({ id: l.id, name: l.name })),
    is_from_current_day: e.date >= tonightStartIso && e.date < tonightEndIso,
  };
}
