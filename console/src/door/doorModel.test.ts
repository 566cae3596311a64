/*
 * Exercises the door's pure functions on one shared event, with small builders that fill a whole
 * record so each case states only what matters to it. The cases go from the view merged with
 * waiting check-ins, the room check, the clock and the search to the sorting of server answers and
 * the update of the kept event.
 */
import {
  clockOffset,
  eventView,
  matches,
  outcomeOf,
  overtaken,
  roomFor,
  withRecorded,
  type DoorEntry,
  type KeptEvent,
  type QueuedCheckIn,
} from './doorModel';

/**
 * `over` is spread last, so a case's own values win over these defaults.
 */
const entry = (id: number, guest: number, over: Partial<DoorEntry> = {}): DoorEntry => ({
  id,
  guest_id: guest,
  first_name: 'Camila',
  last_name: 'Peña',
  document_number: '35111222',
  list_name: 'Lista LUCHI',
  pr_tag: 'LUCHI',
  condition: 'Free hasta la 1:30',
  free_until: null,
  plus_ones: 2,
  status: 'listed',
  checked_in_at: null,
  companions_in: 0,
  ...over,
});

/**
 * `inside` is a count in its own right: 10 here, though only guests 102 and 201 appear as in. The
 * functions add to it and don't recount the rows.
 */
const night: KeptEvent = {
  id: 7,
  name: 'Noche Electrónica',
  date: '2025-03-15T01:00:00.000Z',
  club_id: 1,
  club_name: 'Niebla Palermo',
  inside: 10,
  capacity: 14,
  entries: [entry(1, 101), entry(2, 102, { status: 'in', checked_in_at: '2025-03-15T02:00:00.000Z' })],
  unlisted: [
    { guest_id: 201, first_name: 'Ana', last_name: 'Martínez', admitted_at: '2025-03-15T02:05:00.000Z', companions: 0 },
  ],
};

/**
 * The key follows the guest but assumes event 7, so a case for another event passes its own key
 * along with event_id.
 */
const queued = (guest: number, over: Partial<QueuedCheckIn> = {}): QueuedCheckIn => ({
  key: `7:${guest}`,
  event_id: 7,
  guest_id: guest,
  name: 'Lola Peralta Ruiz',
  at: '2025-03-15T03:12:00.000Z',
  companions: 0,
  entry_id: null,
  token: 'tok',
  override: false,
  offline: true,
  ...over,
});

describe('the door without signal', () => {
  it('counts waiting check-ins once each: a listed guest turns in, a guest on no list joins "Ingreso general"', () => {
    const view = eventView(night, [
      queued(101, { companions: 2, entry_id: 1, token: null }),
      queued(301, { companions: 1 }),
      // Already in by the kept data (another door's, sent first): not counted twice.
      queued(102),
      queued(201),
      // Another event's check-in.
      queued(999, { event_id: 8, key: '8:999' }),
    ]);
    // 3 is guest 101 with two companions, 2 is guest 301 with one. Guests 102 and 201 are already
    // in the kept data, and 999 belongs to event 8, so they add nothing.
    expect(view.inside).toBe(10 + 3 + 2);
    expect(view.entries.map((e) => [e.id, e.status, e.pending, e.companions_in])).toEqual([
      [1, 'in', true, 2],
      [2, 'in', false, 0],
    ]);
    // A queued check-in carries one name, split at its first space: "Lola" becomes the first name
    // and "Peralta Ruiz" the last. Pending guests come after the kept ones.
    expect(view.unlisted.map((u) => [u.first_name, u.last_name, u.pending])).toEqual([
      ['Ana', 'Martínez', false],
      ['Lola', 'Peralta Ruiz', true],
    ]);
  });

  it.each([
    [13, 0, true],
    [13, 1, false],
    [14, 0, false],
    [12, 1, true],
  ])('with %i inside of 14, one with %i companions fits: %s', (inside, companions, fits) => {
    // The guest takes a place too: 13 + 1 + 0 = 14 fits, 13 + 1 + 1 = 15 doesn't.
    expect(roomFor(inside, 14, companions).ok).toBe(fits);
    // A null capacity means no limit, so the same numbers fit.
    expect(roomFor(inside, null, companions).ok).toBe(true);
  });

  it('the room is checked against the kept count with the waiting check-ins in it', () => {
    const view = eventView(night, [queued(301, { companions: 2 })]);
    expect(view.inside).toBe(13);
    expect(roomFor(view.inside, view.capacity, 0)).toEqual({ ok: true });
    expect(roomFor(view.inside, view.capacity, 1)).toEqual({ ok: false, inside: 13, capacity: 14 });
  });

  it("stamps check-ins by the server's clock as last read: a phone 5 s behind adds 5 s", () => {
    const read = {
      night: '2025-03-14',
      events: [],
      now: '2025-03-15T03:00:05.000Z',
      read_at: '2025-03-15T03:00:00.000Z',
    };
    // Server time minus phone time, in milliseconds; without both readings the offset is 0.
    expect(clockOffset(read)).toBe(5_000);
    expect(clockOffset({ night: '2025-03-14', events: [] })).toBe(0);
    expect(clockOffset(null)).toBe(0);
  });

  it('finds guests by name without accents, or by DNI digits', () => {
    const row = entry(1, 1);
    // "CAMI peñ" folds to "cami" and "pen", both found in "camila pena". "35.111" is all digits
    // once the dot is dropped, so it is looked up in the DNI. A blank search matches everyone.
    expect(['pena', 'CAMI peñ', '35.111', '111222', ''].map((q) => matches(row, q))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // A search of digits alone looks only in the DNI and doesn't fall back to the name.
    expect(['lola', '999'].map((q) => matches(row, q))).toEqual([false, false]);
  });
});

describe("a sent check-in's answer", () => {
  // Its time is 03:12:00.000Z. The resend case answers 03:12:00Z, which is equal only because
  // instants are compared, not text.
  const item = queued(101);
  it.each([
    ['recorded', { status: 200, body: { checked_in_at: item.at } }, { kind: 'recorded', at: item.at }],
    // Its own earlier send, whose answer was lost: recorded, not a refusal.
    [
      'its own resend',
      { status: 409, body: { error: 'already_in', checked_in_at: '2025-03-15T03:12:00Z' } },
      { kind: 'recorded', at: item.at },
    ],
    [
      "another door's earlier one",
      {
        status: 409,
        body: { error: 'already_in', checked_in_at: '2025-03-15T03:05:00.000Z', checked_in_by: { name: 'Pablo' } },
      },
      {
        kind: 'note',
        note: { key: '7:101', kind: 'earlier', at: '2025-03-15T03:05:00.000Z', by: 'Pablo', offline: true },
      },
    ],
    ['no answer', { status: 0, body: {} }, { kind: 'retry' }],
    ['a server fault', { status: 503, body: {} }, { kind: 'retry' }],
    ['an ended session', { status: 401, body: { error: 'unauthorized' } }, { kind: 'retry' }],
    [
      'a full room',
      { status: 409, body: { error: 'at_capacity', inside: 14, capacity: 14 } },
      { kind: 'note', note: { key: '7:101', kind: 'full', inside: 14, capacity: 14 } },
    ],
    [
      'a refused code',
      { status: 422, body: { error: 'invalid_token', reason: 'forged' } },
      { kind: 'note', note: { key: '7:101', kind: 'refused', code: 'invalid_token' } },
    ],
  ])('%s', (_, result, outcome) => {
    // Status 0, 401 and 503 leave the check-in queued to go again; the 409 and 422 answers settle
    // it, as recorded or as a note for the door.
    expect(outcomeOf(item, result)).toEqual(outcome);
  });

  it('a check-in this phone sent first is told when the server now holds an earlier one from another door', () => {
    const held = { ...night, entries: [entry(1, 101, { status: 'in', checked_in_at: '2025-03-15T03:00:00.000Z' })] };
    const sent = [
      { key: '7:101', event_id: 7, guest_id: 101, at: '2025-03-15T03:12:00.000Z' },
      { key: '7:201', event_id: 7, guest_id: 201, at: '2025-03-15T02:05:00.000Z' },
    ];
    // Guest 201 is held at the very time that was sent, so no note: only a strictly earlier time
    // counts. 03:00 against 03:12 gives one, with `by` null because the kept event doesn't say who
    // let the guest in.
    expect(overtaken(sent, { night: '2025-03-14', events: [held] })).toEqual([
      { key: '7:101', kind: 'earlier', at: '2025-03-15T03:00:00.000Z', by: null, offline: true },
    ]);
  });

  it('a recorded check-in shows in the kept event at once, and only once', () => {
    const once = withRecorded(night, queued(301, { companions: 1 }), '2025-03-15T03:12:00.000Z');
    expect(once.inside).toBe(12);
    // toBe asks for the same object: a guest already present leaves the event untouched, where a
    // second count would make 14.
    expect(withRecorded(once, queued(301, { companions: 1 }), '2025-03-15T03:12:00.000Z')).toBe(once);
    const listed = withRecorded(night, queued(101, { entry_id: 1 }), '2025-03-15T03:12:00.000Z');
    // Guest 101 has a list entry, so that entry turns in and the count goes from 10 to 11.
    expect([listed.inside, listed.entries[0].status]).toEqual([11, 'in']);
  });
});
