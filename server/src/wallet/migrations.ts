import { LEDGER_BACKFILL } from './ledger';

// Spread into the one list in db/migrations.ts; {{id}} is the dialect's key column there too.
export const walletMigrations = [
  {
    version: 25,
    name: 'points ledger',
    statements: [
      `CREATE TABLE points_ledger (
        id {{id}},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('opening', 'visit', 'invitation', 'exchange', 'exchange_refund', 'adjustment')),
        event_id INTEGER REFERENCES events(id) ON DELETE SET NULL,
        exchange_id INTEGER REFERENCES exchanges(id) ON DELETE SET NULL,
        invitee_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
        note TEXT,
        at TEXT NOT NULL
      )`,
      `CREATE INDEX points_ledger_user ON points_ledger(user_id, at, id)`,
      // An exchange undone from the console stays on record, with its refund beside it in the ledger.
      `ALTER TABLE exchanges ADD COLUMN undone_at TEXT`,
    ],
  },
  {
    version: 26,
    name: 'points ledger: rows for the balances already held',
    statements: LEDGER_BACKFILL,
  },
  {
    version: 27,
    name: 'wallet passes and their devices',
    statements: [
      // One store card per guest; updated_at moves with every points change and is the pass's Last-Modified.
      `CREATE TABLE wallet_passes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        serial TEXT NOT NULL UNIQUE,
        updated_at TEXT NOT NULL
      )`,
      `CREATE TABLE wallet_registrations (
        device_id TEXT NOT NULL,
        serial TEXT NOT NULL REFERENCES wallet_passes(serial) ON DELETE CASCADE,
        push_token TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (device_id, serial)
      )`,
      `CREATE INDEX wallet_registrations_serial ON wallet_registrations(serial)`,
    ],
  },
];
