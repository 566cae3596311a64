import type { Migration } from '../db/migrations';

export const listMigrations: Migration[] = [
  {
    version: 13,
    name: 'guest lists and their entries',
    statements: [
      // `names` counts guests and their companions, so a guarded update keeps a list within its capacity.
      `CREATE TABLE lists (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        public_relationist_id INTEGER NOT NULL REFERENCES public_relationists(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        condition TEXT NOT NULL,
        free_until TEXT,
        capacity INTEGER,
        plus_ones_max INTEGER NOT NULL DEFAULT 0,
        code TEXT NOT NULL UNIQUE,
        closed INTEGER NOT NULL DEFAULT 0,
        names INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX lists_event ON lists(event_id)`,
      `CREATE INDEX lists_relationist ON lists(public_relationist_id)`,
      // One list per guest per event: the unique key holds it whatever races.
      `CREATE TABLE list_entries (
        id {{id}},
        list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plus_ones INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'listed' CHECK (status IN ('listed', 'in')),
        created_at TEXT NOT NULL,
        checked_in_at TEXT,
        checked_in_by INTEGER,
        companions_in INTEGER NOT NULL DEFAULT 0,
        UNIQUE (event_id, user_id)
      )`,
      `CREATE INDEX list_entries_list ON list_entries(list_id)`,
      `CREATE INDEX list_entries_user ON list_entries(user_id)`,
    ],
  },
  {
    version: 14,
    name: 'door capacity',
    statements: [
      // Persons; the event's figure, when set, wins over its club's.
      `ALTER TABLE clubs ADD COLUMN capacity INTEGER`,
      `ALTER TABLE events ADD COLUMN capacity INTEGER`,
    ],
  },
];
