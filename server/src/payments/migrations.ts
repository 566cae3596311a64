// Spread into the list in db/migrations.ts; versions 21 to 24 belong to this folder.
export const paymentMigrations = [
  {
    version: 21,
    name: 'ticket types, tables, orders and tickets',
    statements: [
      // lock_version is bumped by every order that takes stock, so racing orders queue on the row on both databases.
      `CREATE TABLE ticket_types (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        quantity INTEGER NOT NULL CHECK (quantity >= 0),
        sales_from TEXT,
        sales_until TEXT,
        max_per_order INTEGER NOT NULL CHECK (max_per_order >= 1),
        created_at TEXT NOT NULL,
        lock_version INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX ticket_types_event ON ticket_types(event_id)`,
      `CREATE TABLE event_tables (
        id {{id}},
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        persons INTEGER NOT NULL CHECK (persons >= 1),
        deposit INTEGER NOT NULL CHECK (deposit >= 0),
        minimum_spend_text TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        lock_version INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX event_tables_event ON event_tables(event_id)`,
      // Orders keep what was bought by value, so a later change to the catalogue never rewrites a sale.
      `CREATE TABLE orders (
        id {{id}},
        user_id INTEGER NOT NULL REFERENCES users(id),
        event_id INTEGER NOT NULL,
        table_id INTEGER,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'expired', 'partially_refunded', 'refunded')),
        total INTEGER NOT NULL,
        refunded INTEGER NOT NULL DEFAULT 0,
        refund_pending INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        paid_at TEXT,
        payment_id TEXT,
        preference_id TEXT,
        checkout_url TEXT,
        CHECK (refunded + refund_pending <= total)
      )`,
      `CREATE INDEX orders_event ON orders(event_id, status)`,
      `CREATE INDEX orders_user ON orders(user_id, id)`,
      `CREATE INDEX orders_table ON orders(table_id, status)`,
      `CREATE TABLE order_items (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        ticket_type_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        price INTEGER NOT NULL,
        PRIMARY KEY (order_id, ticket_type_id)
      )`,
      `CREATE INDEX order_items_type ON order_items(ticket_type_id)`,
      `CREATE TABLE tickets (
        id {{id}},
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('entry', 'table')),
        name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'valid' CHECK (status IN ('valid', 'used', 'void')),
        used_at TEXT,
        token TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX tickets_order ON tickets(order_id)`,
      // A refund row is made before the gateway is called: its id is the idempotency key of every attempt.
      `CREATE TABLE refunds (
        id {{id}},
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        payment_id TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        full_refund INTEGER NOT NULL DEFAULT 0,
        automatic INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
        gateway_id TEXT,
        staff_id INTEGER,
        created_at TEXT NOT NULL,
        confirmed_at TEXT
      )`,
      `CREATE INDEX refunds_order ON refunds(order_id)`,
      // A payment that came too late is given back once, whichever instance hears of it first.
      `CREATE UNIQUE INDEX refunds_automatic ON refunds(payment_id) WHERE automatic = 1`,
    ],
  },
  {
    version: 22,
    name: 'payment notices kept until applied',
    statements: [
      // A notice is answered before the payment is read; one whose read failed is read again by a sweep.
      `CREATE TABLE payment_notices (
        payment_id TEXT PRIMARY KEY,
        received_at BIGINT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        done_at BIGINT
      )`,
      `CREATE INDEX payment_notices_open ON payment_notices(done_at, received_at)`,
    ],
  },
];
