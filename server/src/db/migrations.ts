import { doorMigrations } from '../door/migrations';
import { privacyMigrations } from '../privacy/migrations';
import type { Db } from './db';
import { listMigrations } from '../lists/migrations';
import { consoleMigrations } from '../console/migrations';
import { walletMigrations } from '../wallet/migrations';
import { paymentMigrations } from '../payments/migrations';
import { volumeMigrations } from './volumeMigrations';

export interface Migration {
  version: number;
  name: string;
  statements: string[];
}

// Written once for both databases: {{id}} and {{float}} are the only words that differ.
const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    statements: [
      `CREATE TABLE users (
        id {{id}},
        facebook_id TEXT UNIQUE,
        demo_name TEXT UNIQUE,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        avatar TEXT,
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        province TEXT,
        gender TEXT NOT NULL DEFAULT '',
        address TEXT,
        phone TEXT,
        document_number TEXT,
        latitude {{float}},
        longitude {{float}},
        located_at TEXT,
        share_code TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX access_tokens_user ON access_tokens(user_id)`,
      `CREATE TABLE devices (
        device_token TEXT PRIMARY KEY,
        platform TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        updated_at TEXT NOT NULL
      )`,
      `CREATE TABLE labels (id {{id}}, name TEXT NOT NULL UNIQUE)`,
      `CREATE TABLE clubs (
        id {{id}},
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        latitude {{float}} NOT NULL,
        longitude {{float}} NOT NULL,
        use_geolocation INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        avatar_path TEXT,
        position INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE club_galleries (
        id {{id}},
        club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
        photo_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE club_labels (
        club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
        PRIMARY KEY (club_id, label_id)
      )`,
      `CREATE TABLE events (
        id {{id}},
        club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        date TEXT NOT NULL,
        limit_age INTEGER,
        dresscode TEXT,
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        qr_code TEXT NOT NULL UNIQUE
      )`,
      `CREATE INDEX events_date ON events(date)`,
      `CREATE TABLE event_labels (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
        PRIMARY KEY (event_id, label_id)
      )`,
      `CREATE TABLE event_benefits (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        window_start_min INTEGER,
        window_end_min INTEGER,
        stock INTEGER,
        position INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE attendances (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        registered_at TEXT NOT NULL,
        validated_at TEXT,
        PRIMARY KEY (user_id, event_id)
      )`,
      `CREATE TABLE user_benefits (
        id {{id}},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        benefit_id INTEGER NOT NULL REFERENCES event_benefits(id) ON DELETE CASCADE,
        earned_at TEXT NOT NULL,
        allotted INTEGER NOT NULL,
        UNIQUE (user_id, benefit_id)
      )`,
      `CREATE TABLE public_relationists (
        id {{id}},
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        tag TEXT
      )`,
      `CREATE TABLE rewards (
        id {{id}},
        kind TEXT NOT NULL CHECK (kind IN ('points', 'exclusive')),
        name TEXT NOT NULL,
        detail TEXT,
        description TEXT,
        photo_path TEXT,
        price_in_coins INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,
        available INTEGER NOT NULL DEFAULT 1,
        company TEXT,
        club_id INTEGER REFERENCES clubs(id) ON DELETE SET NULL,
        due_date TEXT,
        position INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE reward_galleries (
        id {{id}},
        reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
        photo_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE exchanges (
        id {{id}},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reward_id INTEGER REFERENCES rewards(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        price_in_coins INTEGER NOT NULL,
        company TEXT,
        exchanged_at TEXT NOT NULL
      )`,
      `CREATE INDEX exchanges_user ON exchanges(user_id)`,
      `CREATE TABLE coupon_codes (
        code TEXT PRIMARY KEY,
        reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
        public_relationist_id INTEGER REFERENCES public_relationists(id) ON DELETE SET NULL,
        max_releases INTEGER,
        releases INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE releases (
        id {{id}},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        public_relationist_id INTEGER REFERENCES public_relationists(id) ON DELETE SET NULL,
        released_at TEXT NOT NULL,
        exchanged_at TEXT,
        UNIQUE (user_id, reward_id)
      )`,
      `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    ],
  },
  {
    version: 2,
    name: 'door code modes',
    statements: [
      `ALTER TABLE clubs ADD COLUMN door_code_mode TEXT NOT NULL DEFAULT 'fixed' CHECK (door_code_mode IN ('fixed', 'rotating'))`,
      `ALTER TABLE events ADD COLUMN door_secret TEXT`,
    ],
  },
  {
    version: 3,
    name: 'apple sign-in',
    statements: [`ALTER TABLE users ADD COLUMN apple_id TEXT`, `CREATE UNIQUE INDEX users_apple_id ON users(apple_id)`],
  },
  {
    version: 4,
    name: 'shared rate limits, demo tokens, push relay',
    statements: [
      // One row per limited key (an address signing in, a guest trying coupons): hits in the window ending at reset_at.
      `CREATE TABLE rate_counters (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL)`,
      `ALTER TABLE access_tokens ADD COLUMN demo INTEGER NOT NULL DEFAULT 0`,
      `UPDATE access_tokens SET demo = 1 WHERE user_id IN (SELECT id FROM users WHERE demo_name IS NOT NULL)`,
      // Push messages travel between processes by id, since a notification's payload is too small for them.
      `CREATE TABLE push_messages (id {{id}}, body TEXT NOT NULL, created_at BIGINT NOT NULL)`,
      `CREATE TABLE push_streams (instance TEXT PRIMARY KEY, streams INTEGER NOT NULL, devices TEXT NOT NULL, seen_at BIGINT NOT NULL)`,
    ],
  },
  {
    version: 5,
    name: 'promotion consent and account deletion',
    statements: [
      // Special-event pushes are promotional: off until the guest agrees.
      `ALTER TABLE users ADD COLUMN accepts_promotions INTEGER NOT NULL DEFAULT 0`,
      // A deleted account keeps its row, emptied, so that visits and exchanges stay counted.
      `ALTER TABLE users ADD COLUMN deleted_at TEXT`,
      // The seeded demo guest has agreed (only a demo database has demo names).
      `UPDATE users SET accepts_promotions = 1 WHERE demo_name = 'ana'`,
    ],
  },
  {
    version: 6,
    name: 'indexes for benefits, devices, rewards and history lists',
    statements: [
      // Event pages, door scans, benefit pages and the catalogue reload read benefits by event.
      `CREATE INDEX event_benefits_event ON event_benefits(event_id)`,
      // Account deletion and push clean-up find a guest's devices.
      `CREATE INDEX devices_user ON devices(user_id)`,
      // The rewards list reads one kind in its order.
      `CREATE INDEX rewards_kind ON rewards(kind, position, id)`,
      // History lists are read newest first, a page at a time.
      `CREATE INDEX exchanges_user_time ON exchanges(user_id, exchanged_at, id)`,
      `DROP INDEX exchanges_user`,
      `CREATE INDEX releases_user_released ON releases(user_id, released_at, id)`,
      `CREATE INDEX releases_user_exchanged ON releases(user_id, exchanged_at, id)`,
    ],
  },
  {
    version: 7,
    name: 'operator console: staff, sessions, audit',
    statements: [
      // E-mail addresses are stored lower-cased, so the unique index is case-insensitive on both databases.
      `CREATE TABLE staff (
        id {{id}},
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('admin', 'manager', 'door', 'pr')),
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE staff_clubs (
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
        PRIMARY KEY (staff_id, club_id)
      )`,
      // Only the hash of the cookie's value is kept.
      `CREATE TABLE staff_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id)`,
      // No foreign key on staff_id: the log outlives the accounts it names.
      `CREATE TABLE audit_log (
        id {{id}},
        at TEXT NOT NULL,
        staff_id INTEGER,
        action TEXT NOT NULL,
        entity TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        fields TEXT NOT NULL
      )`,
      // A benefit replaced after guests earned it stays, retired, so what they earned keeps its text.
      `ALTER TABLE event_benefits ADD COLUMN retired INTEGER NOT NULL DEFAULT 0`,
    ],
  },
  {
    version: 8,
    name: 'operator console: relationists, codes, announcements',
    statements: [
      // The pr account that is this person, if any: it sees only these codes and figures.
      `ALTER TABLE public_relationists ADD COLUMN staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL`,
      `CREATE UNIQUE INDEX public_relationists_staff ON public_relationists(staff_id)`,
      // A disabled code is refused to guests like an unknown one; its releases stay counted.
      `ALTER TABLE coupon_codes ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0`,
      `ALTER TABLE coupon_codes ADD COLUMN created_at TEXT`,
      `CREATE INDEX coupon_codes_relationist ON coupon_codes(public_relationist_id)`,
      `CREATE INDEX releases_code ON releases(code)`,
      `CREATE INDEX releases_released_at ON releases(released_at)`,
      `CREATE INDEX exchanges_exchanged_at ON exchanges(exchanged_at)`,
      `CREATE INDEX attendances_event ON attendances(event_id)`,
      // Milliseconds; an event is announced at most once per 30 minutes, across instances.
      `ALTER TABLE events ADD COLUMN announced_at BIGINT`,
    ],
  },
  {
    version: 9,
    name: 'invitations',
    statements: [
      // One row per invited guest: who brought them, and whether their first validated visit paid the inviter.
      `CREATE TABLE invitations (
        invitee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        rewarded_at TEXT,
        coins INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX invitations_inviter ON invitations(inviter_id, rewarded_at)`,
      // Every account a device has signed in with, so one phone cannot invite itself.
      `CREATE TABLE device_accounts (
        device_token TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (device_token, user_id)
      )`,
      `CREATE INDEX device_accounts_user ON device_accounts(user_id)`,
      `INSERT INTO device_accounts (device_token, user_id) SELECT device_token, user_id FROM devices WHERE user_id IS NOT NULL`,
    ],
  },
  {
    version: 10,
    name: 'push stream addresses',
    statements: [
      // The per-address cap on push streams counts the streams every instance holds.
      `ALTER TABLE push_streams ADD COLUMN addresses TEXT NOT NULL DEFAULT '[]'`,
    ],
  },
  ...listMigrations,
  ...doorMigrations,
  ...privacyMigrations,
  ...consoleMigrations,
  ...walletMigrations,
  ...paymentMigrations,
  ...volumeMigrations,
];

const words = {
  sqlite: { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', float: 'REAL' },
  postgres: { id: 'SERIAL PRIMARY KEY', float: 'DOUBLE PRECISION' },
};

/** Applies every migration not yet recorded, each in its own transaction; callers hold `db.exclusive`. */
export async function migrate(db: Db): Promise<void> {
  await db.run(
    `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
  );
  // One read for what a migrated database already has: a transaction per migration was most of a start's queries.
  const applied = new Set(
    (await db.all<{ version: number | string }>('SELECT version FROM schema_migrations')).map((row) => Number(row.version)),
  );
  // In version order, whatever order branches merged them in.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    await db.transaction(async (tx) => {
      const done = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
      if (done) return;
      for (const statement of migration.statements) {
        const w = words[db.dialect];
        await tx.run(statement.replaceAll('{{id}}', w.id).replaceAll('{{float}}', w.float));
      }
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
    });
  }
}
