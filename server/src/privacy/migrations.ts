// Spread into the server's migration list; versions 33 to 36 belong to this folder.
export const privacyMigrations = [
  {
    version: 33,
    name: 'device of each access token',
    statements: [
      // The device a token signed in from, so that revoking the token also stops that device's pushes to the guest.
      `ALTER TABLE access_tokens ADD COLUMN device_token TEXT`,
    ],
  },
  {
    version: 34,
    name: 'account deletion requests',
    statements: [
      // Asked for on the public page by e-mail; staff check and carry them out from the console.
      `CREATE TABLE deletion_requests (
        id {{id}},
        email TEXT NOT NULL,
        created_at TEXT NOT NULL,
        done_at TEXT,
        done_by INTEGER
      )`,
      `CREATE INDEX deletion_requests_open ON deletion_requests(done_at, id)`,
    ],
  },
];
