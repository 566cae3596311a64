/** The door's own schema changes, spread into the migration list. */
export const doorMigrations = [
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
