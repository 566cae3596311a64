// The door's data kept on the phone (IndexedDB), one database per staff account, erased at sign-out: tonight's
// lists, the keys that check member codes, the check-ins waiting for signal, and what became of those sent.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { Staff } from '../api/types';
import type { DoorKey } from './memberToken';
import type { KeptNight, Note, QueuedCheckIn, SentCheckIn } from './doorModel';

interface DoorDb extends DBSchema {
  night: { key: 'tonight'; value: KeptNight };
  keys: { key: 'keys'; value: DoorKey[] };
  queue: { key: string; value: QueuedCheckIn };
  sent: { key: string; value: SentCheckIn };
  notes: { key: string; value: Note };
}

interface AccountDb extends DBSchema {
  account: { key: 'last'; value: Staff };
}

const ACCOUNT_DB = 'tarvelo-door';
const doorDbName = (staffId: number) => `tarvelo-door-${staffId}`;

// A sign-out deletes the database: an open connection closes rather than hold it up.
const closeWhenAsked = {
  blocking: (_: number, __: number | null, event: IDBVersionChangeEvent) => (event.target as IDBDatabase).close(),
};

const accountDb = () =>
  openDB<AccountDb>(ACCOUNT_DB, 1, {
    upgrade: (db) => void db.createObjectStore('account'),
    ...closeWhenAsked,
  });

/** The account that kept door data on this phone, so the door opens with no signal. */
export async function keptAccount(): Promise<Staff | null> {
  if (typeof indexedDB === 'undefined') return null;
  try {
    const db = await accountDb();
    const staff = await db.get('account', 'last');
    db.close();
    return staff ?? null;
  } catch {
    return null;
  }
}

/** Erases everything the door kept for this account. */
export async function forgetDoor(staffId: number): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const db = await accountDb();
  const last = await db.get('account', 'last');
  if (last?.id === staffId) await db.delete('account', 'last');
  db.close();
  await deleteDB(doorDbName(staffId));
}

// How many check-ins wait for signal per account, as last read: a sign-out asks at once, without a read of its own.
const waitingOf = new Map<number, number>();

/** Reads how many check-ins this account has waiting on the phone (the frame does it when it opens). */
export async function countWaiting(staffId: number): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    if (!(await indexedDB.databases?.())?.some((d) => d.name === doorDbName(staffId))) return;
    const db = await openDB<DoorDb>(doorDbName(staffId));
    if (db.objectStoreNames.contains('queue')) waitingOf.set(staffId, await db.count('queue'));
    db.close();
  } catch {
    // nothing readable: nothing to lose
  }
}

/**
 * Before a sign-out: check-ins still waiting for signal would be erased with the rest, so the door is asked first.
 * True when the sign-out may go ahead; the kept data is then being erased.
 */
export function leaveDoor(staffId: number, ask: (text: string) => boolean = (text) => confirm(text)): boolean {
  const waiting = waitingOf.get(staffId) ?? 0;
  const text = `Hay ${waiting === 1 ? '1 ingreso' : `${waiting} ingresos`} sin enviar en este teléfono. Si salís, se pierden. ¿Salir igual?`;
  if (waiting > 0 && !ask(text)) return false;
  waitingOf.delete(staffId);
  void forgetDoor(staffId).catch(() => undefined);
  return true;
}

export class KeptDoor {
  private constructor(
    private readonly db: IDBPDatabase<DoorDb>,
    private readonly staffId: number,
  ) {}

  static async open(staff: Staff): Promise<KeptDoor> {
    const account = await accountDb();
    await account.put('account', staff, 'last');
    account.close();
    const db = await openDB<DoorDb>(doorDbName(staff.id), 1, {
      upgrade(db) {
        db.createObjectStore('night');
        db.createObjectStore('keys');
        db.createObjectStore('queue', { keyPath: 'key' });
        db.createObjectStore('sent', { keyPath: 'key' });
        db.createObjectStore('notes', { keyPath: 'key' });
      },
      ...closeWhenAsked,
    });
    return new KeptDoor(db, staff.id);
  }

  close = () => this.db.close();
  night = () => this.db.get('night', 'tonight');
  keepNight = (night: KeptNight) => this.db.put('night', night, 'tonight');
  keys = async () => (await this.db.get('keys', 'keys')) ?? [];
  keepKeys = (keys: DoorKey[]) => this.db.put('keys', keys, 'keys');
  async queue() {
    const items = (await this.db.getAll('queue')).sort((a, b) => a.at.localeCompare(b.at));
    if (items[0]) waitingOf.set(this.staffId, items.length);
    else waitingOf.delete(this.staffId);
    return items;
  }

  /** False when this guest already waits to be sent for the event. */
  async enqueue(item: QueuedCheckIn): Promise<boolean> {
    const tx = this.db.transaction('queue', 'readwrite');
    if (await tx.store.get(item.key)) return false;
    await tx.store.add(item);
    await tx.done;
    return true;
  }

  /** The check-in leaves the queue and what became of it is kept, in one step. */
  async settle(key: string, outcome: { sent?: SentCheckIn; note?: Note }) {
    const tx = this.db.transaction(['queue', 'sent', 'notes'], 'readwrite');
    await tx.objectStore('queue').delete(key);
    if (outcome.sent) await tx.objectStore('sent').put(outcome.sent);
    if (outcome.note) await tx.objectStore('notes').put(outcome.note);
    else await tx.objectStore('notes').delete(key);
    await tx.done;
  }

  sent = () => this.db.getAll('sent');
  notes = () => this.db.getAll('notes');
  keepNote = (note: Note) => this.db.put('notes', note);
  dropNote = (key: string) => this.db.delete('notes', key);
}
