// The console's own migrations, spread into the one list in db/migrations.ts.
export const consoleMigrations = [
  {
    version: 29,
    name: 'console: one-time passwords, audit changes and details',
    statements: [
      // Set when the server made the password: the account must choose its own before anything else.
      `ALTER TABLE staff ADD COLUMN password_change_required INTEGER NOT NULL DEFAULT 0`,
      // {field: {before, after}} of an update, and what a read or a sign-in was (filters, personal columns).
      `ALTER TABLE audit_log ADD COLUMN changes TEXT`,
      `ALTER TABLE audit_log ADD COLUMN detail TEXT`,
      `CREATE INDEX audit_log_staff ON audit_log(staff_id, id)`,
      `CREATE INDEX audit_log_entity ON audit_log(entity, id)`,
    ],
  },
  {
    version: 30,
    name: 'console: announcements written and scheduled by the operator',
    statements: [
      // One pending announcement per event at most; sent_at is taken by one guarded statement, on one instance.
      `CREATE TABLE announcement_schedules (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        staff_id INTEGER,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        audience TEXT NOT NULL,
        weeks INTEGER,
        send_at BIGINT NOT NULL,
        sent_at BIGINT,
        outcome TEXT,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX announcement_schedules_due ON announcement_schedules(sent_at, send_at)`,
    ],
  },
];
