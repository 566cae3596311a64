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
];
