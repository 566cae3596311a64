// The door's state: what the phone keeps, read again every few seconds while there is signal, and the check-ins
// waiting for it, sent once each when it returns.
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError } from '../api/client';
import type { Staff } from '../api/types';
import { tonightDate } from '../tonight/night';
import {
  checkInKey,
  clockOffset,
  eventView,
  outcomeOf,
  overtaken,
  roomFor,
  withRecorded,
  type KeptEvent,
  type KeptNight,
  type Note,
  type QueuedCheckIn,
  type SendResult,
} from './doorModel';
import { KeptDoor } from './keptDoor';
import type { DoorKey } from './memberToken';

// While there is signal, the night is read again this often.
const REFRESH_MS = 3_000;

/**
 * Follows the browser's own network flag. It tells that there is a network, not that the server
 * answers, which is why the hook pairs it with `reachable`.
 */
function useBrowserOnline() {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    addEventListener('online', on);
    addEventListener('offline', off);
    return () => {
      removeEventListener('online', on);
      removeEventListener('offline', off);
    };
  }, []);
  return online;
}

/**
 * Posts one waiting check-in, by its token when it has one and by its list entry otherwise. It
 * does not throw: failures come back as a status too, so the caller has a single result to sort.
 */
async function send(item: QueuedCheckIn): Promise<SendResult> {
  const extra = item.override ? { override: true } : {};
  try {
    const body = item.token
      ? await api.post<Record<string, unknown>>('/door/check_ins', {
          token: item.token,
          event_id: item.event_id,
          companions: item.companions,
          at: item.at,
          ...extra,
        })
      : await api.post<Record<string, unknown>>(`/list_entries/${item.entry_id}/check_in`, {
          companions: item.companions,
          at: item.at,
          ...extra,
        });
    return { status: 200, body };
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, body: { error: error.code, ...error.details } };
    // Not an answer from the API at all: status 0 with an empty body.
    return { status: 0, body: {} };
  }
}

/** One sender per account on this phone, across its open tabs. */
function exclusively(name: string, work: () => Promise<void>): Promise<void> {
  // Web Locks queue the work of other tabs under the same name. Where the browser lacks them the
  // work simply runs, and only the `syncing` flag of each tab holds it back.
  const locks = (navigator as { locks?: LockManager }).locks;
  return locks ? locks.request(name, work) : work();
}

/**
 * `send` looks at `token` first and falls back to `entry_id`, so one of the two has to be set.
 */
export interface Admit {
  event: KeptEvent;
  guest_id: number;
  name: string;
  entry_id: number | null;
  token: string | null;
  companions: number;
  override?: boolean;
}

/**
 * A refusal here comes from the phone's own count without signal. What the server refuses arrives
 * later, through `notes`.
 */
export type AdmitResult = { ok: true } | { ok: false; inside: number; capacity: number };

/**
 * Opens the account's kept data, shows it at once, then lets `read` replace it with the server's
 * while `sync` empties the queue. `admit` writes to the queue first, with or without signal, so a
 * check-in follows one path in both cases.
 */
export function useDoor(staff: Staff) {
  const [store, setStore] = useState<KeptDoor | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [night, setNight] = useState<KeptNight | null>(null);
  const [keys, setKeys] = useState<DoorKey[]>([]);
  const [queue, setQueue] = useState<QueuedCheckIn[]>([]);
  const [notes, setNotes] = useState<Note[]>([]);
  const [reachable, setReachable] = useState(true);
  const [reading, setReading] = useState(true);
  const online = useBrowserOnline();
  // The night turns at dawn: the date is looked at again every minute.
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // Both are needed: a phone can be on a network while the server does not answer.
  const signal = online && reachable;

  useEffect(() => {
    let live = true;
    let opened: KeptDoor | undefined;
    KeptDoor.open(staff).then(
      async (kept) => {
        opened = kept;
        const [n, k, q, no] = await Promise.all([kept.night(), kept.keys(), kept.queue(), kept.notes()]);
        if (!live) return;
        if (n) setNight((current) => current ?? n);
        setKeys((current) => (current.length ? current : k));
        setQueue(q);
        setNotes(no);
        // Set after the kept rows are loaded, because `read`, `sync` and `admit` do nothing until
        // there is a store.
        setStore(kept);
      },
      (error: unknown) => live && setFailed(error),
    );
    return () => {
      live = false;
      opened?.close();
    };
  }, [staff]);

  const read = useCallback(async () => {
    if (!store) return;
    try {
      const [reply, k] = await Promise.all([
        api.get<KeptNight>('/door/tonight'),
        api.get<{ keys: DoorKey[] }>('/door/keys'),
      ]);
      // Stamped with the phone's clock as the reply arrives, and kept along with it.
      const n = { ...reply, read_at: new Date().toISOString() };
      setReachable(true);
      setNight(n);
      setKeys(k.keys);
      await Promise.all([store.keepNight(n), store.keepKeys(k.keys)]);
      // Check-ins sent earlier are compared with the list just read. Notes that come of it are
      // stored first, then the state is loaded from the store.
      const later = overtaken(await store.sent(), n);
      if (later.length) {
        await Promise.all(later.map((note) => store.keepNote(note)));
        setNotes(await store.notes());
      }
    } catch (error) {
      // Only status 0 marks the server as out of reach. Other errors, a failed write on the phone
      // included, leave the flag as it was.
      if (error instanceof ApiError && error.status === 0) setReachable(false);
    } finally {
      setReading(false);
    }
  }, [store]);

  // A ref, so a second call sees it at once without waiting for a render. Ticks keep coming while
  // a slow send is under way, and would otherwise start another.
  const syncing = useRef(false);
  const sync = useCallback(async () => {
    if (!store || syncing.current) return;
    syncing.current = true;
    let recorded = false;
    try {
      await exclusively(`tarvelo-door-send-${staff.id}`, async () => {
        // Read again inside the lock: another tab may have sent some already.
        for (const item of await store.queue()) {
          const outcome = outcomeOf(item, await send(item));
          // This check-in and those after it stay in the queue, oldest first, for the next tick.
          if (outcome.kind === 'retry') break;
          if (outcome.kind === 'recorded') {
            recorded = true;
            const sent = { key: item.key, event_id: item.event_id, guest_id: item.guest_id, at: outcome.at };
            await store.settle(item.key, { sent });
            // Updates the night held at that moment, since a read may have replaced it during the
            // send. Only the event of this check-in changes, and the count moves without waiting
            // for the next read.
            setNight(
              (n) =>
                n && {
                  ...n,
                  events: n.events.map((e) => (e.id === item.event_id ? withRecorded(e, item, outcome.at) : e)),
                },
            );
          } else {
            await store.settle(item.key, { note: outcome.note });
          }
          // Reloaded after each item, so the waiting list shrinks as the sends go through.
          setQueue(await store.queue());
          setNotes(await store.notes());
        }
      });
    } finally {
      syncing.current = false;
    }
    // Once the lock is released, the server's own figures replace the local adjustment.
    if (recorded) void read();
  }, [store, staff.id, read]);

  // Read at once, then every few seconds while the browser has a network; each read also tries the queue.
  useEffect(() => {
    if (!store || !online) return undefined;
    // `read` handles its own errors, so `sync` runs even after a failed one. The timer depends on
    // `online` and not on `signal`: these ticks are how an unreachable server is noticed again.
    const tick = () => void read().then(() => sync());
    tick();
    const timer = setInterval(tick, REFRESH_MS);
    return () => clearInterval(timer);
  }, [store, online, read, sync]);

  const admit = useCallback(
    async (a: Admit): Promise<AdmitResult> => {
      if (!store) return { ok: true };
      // An override skips this count. With signal the server decides when the check-in is sent.
      if (!signal && !a.override) {
        // No server to ask: the room is counted from what the phone holds.
        const view = eventView(a.event, queue);
        const room = roomFor(view.inside, view.capacity, a.companions);
        if (!room.ok) return room;
      }
      // The same event and guest give the same key, so a second admission does not add a row while
      // the first still waits.
      const key = checkInKey(a.event.id, a.guest_id);
      await store.enqueue({
        key,
        event_id: a.event.id,
        guest_id: a.guest_id,
        name: a.name,
        // By the server's clock as last read, so a phone set wrong still stamps the right time.
        at: new Date(Date.now() + clockOffset(night)).toISOString(),
        companions: a.companions,
        entry_id: a.entry_id,
        token: a.token,
        override: a.override === true,
        offline: !signal,
      });
      // A note left by an earlier attempt for this guest no longer applies once a new one is
      // queued.
      await store.dropNote(key);
      setQueue(await store.queue());
      setNotes(await store.notes());
      // Not awaited: the door gets its answer as soon as the check-in is on the phone.
      if (signal) void sync();
      return { ok: true };
    },
    [store, signal, queue, sync, night],
  );

  const dismiss = useCallback(
    async (key: string) => {
      if (!store) return;
      await store.dropNote(key);
      setNotes(await store.notes());
    },
    [store],
  );

  // A night kept from an earlier date is no use tonight.
  const today = tonightDate(new Date(clock + clockOffset(night)));
  // If the kept night is "2025-03-14" and the date is now "2025-03-15", `tonight` is null and
  // `staleNight` is true.
  const tonight = night && night.night === today ? night : null;
  return {
    ready: store !== null,
    failed,
    reading: reading && !tonight,
    night: tonight,
    staleNight: night !== null && tonight === null,
    keys,
    queue,
    notes,
    signal,
    /** Tonight's business night by the server's clock, for checking member codes. */
    today,
    admit,
    dismiss,
  };
}
