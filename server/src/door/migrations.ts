/** The door's own schema changes, spread into the migration list. */
export const doorMigrations = [
  {
    version: 15,
    name: 'door admissions without a list',
    statements: [
      // A guest let in by member code who is on no list of the event ("Ingreso general"); one per guest per event.
      `CREATE TABLE door_admissions (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        companions INTEGER NOT NULL DEFAULT 0,
        admitted_at TEXT NOT NULL,
        admitted_by INTEGER,
        created_at TEXT NOT NULL,
        UNIQUE (event_id, user_id)
      )`,
      `CREATE INDEX door_admissions_user ON door_admissions(user_id)`,
    ],
  },
  {
    version: 17,
    name: 'kept door scans',
    statements: [
      // When the guest's phone read the code, for a scan sent once the signal returned; null for a scan sent at once.
      `ALTER TABLE attendances ADD COLUMN scanned_at TEXT`,
      `ALTER TABLE attendances ADD COLUMN validated_offline INTEGER NOT NULL DEFAULT 0`,
      `ALTER TABLE clubs ADD COLUMN accepts_offline_scans INTEGER NOT NULL DEFAULT 1`,
    ],
  },
  {
    version: 18,
    name: 'member code keys',
    statements: [
      // A demo server signs member codes with a key made on first use; outside demo mode the key is a setting.
      `CREATE TABLE door_keys (
        kid TEXT PRIMARY KEY,
        private_jwk TEXT NOT NULL,
        public_jwk TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`,
    ],
  },
];
