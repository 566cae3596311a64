import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Row = Record<string, unknown>;
export type Param = string | number | boolean | null;

/** What a query can run on: the database itself, or one open transaction. */
export interface Queryable {
  all<T = Row>(sql: string, params?: Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** A statement without result rows; resolves to the number of rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
}

export interface Db extends Queryable {
  readonly dialect: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction: every write in it lands, or none does. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs `fn` while holding a lock that every process on the same database shares (migrations, seeding). */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Messages between the server processes on one PostgreSQL; absent on SQLite, which one process serves. */
  readonly bus?: Bus;
  close(): Promise<void>;
}

export interface Bus {
  /** Whether notifications are being received right now. */
  readonly listening: boolean;
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `listener` with each payload published on `channel` by any process, this one included. */
  subscribe(channel: string, listener: (payload: string) => void): void;
  /** Calls `listener` each time listening starts again after a drop: what was published meanwhile is lost. */
  onReconnect(listener: () => void): void;
}

export interface PoolSettings {
  /** Most connections one process opens. */
  max: number;
  /** A statement running longer is cancelled. */
  statementTimeoutMs: number;
  /** Longest wait for a connection, from the pool or from the database. */
  connectTimeoutMs: number;
  /** Errors of idle connections and of the listening connection: the database went away or restarted. */
  onError: (message: string) => void;
}

const defaultPool: PoolSettings = { max: 10, statementTimeoutMs: 10_000, connectTimeoutMs: 5_000, onError: () => {} };

/** Errors meaning the database cannot be reached right now (as opposed to a fault in a query). */
export function isUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'EPIPE', 'EAI_AGAIN'].includes(code)) return true;
    // PostgreSQL: connection exceptions, too many connections, shutting down or starting, cancelled on time-out.
    // Disk full (53100) too: the request did not happen, and may succeed once there is room.
    if (code.startsWith('08') || ['53100', '53300', '57P01', '57P02', '57P03', '57014'].includes(code)) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  }
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message);
}

/** Placeholders are written `?` everywhere; flags travel as 0/1 so both databases store them alike. */
function bind(params: Param[]): (string | number | null)[] {
  return params.map((p) => (p === true ? 1 : p === false ? 0 : p));
}

/** Serialises access to the one SQLite connection while a transaction holds it. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  get locked(): boolean {
    return this.holders > 0;
  }

  async acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const previous = this.tail;
    this.tail = previous.then(() => next);
    this.holders++;
    await previous;
    return () => {
      this.holders--;
      release();
    };
  }
}

class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly mutex = new Mutex();
  private readonly direct: Queryable;

  constructor(private readonly conn: Database.Database) {
    this.direct = {
      all: async <T>(sql: string, params: Param[] = []) => this.prepare(sql).all(...bind(params)) as T[],
      get: async <T>(sql: string, params: Param[] = []) => {
        const statement = this.prepare(sql);
        // get() stops at the first row and drops what finishing the statement reports: for a write with RETURNING
        // that is its commit, so a full disk would answer the row as if it had been stored.
        if (statement.readonly) return statement.get(...bind(params)) as T | undefined;
        return statement.all(...bind(params))[0] as T | undefined;
      },
      run: async (sql: string, params: Param[] = []) => this.prepare(sql).run(...bind(params)).changes,
    };
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.conn.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Outside a transaction a query runs at once; while one is open it waits for it to end. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    if (!this.mutex.locked) return work();
    const release = await this.mutex.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  all<T = Row>(sql: string, params?: Param[]) {
    return this.guarded(() => this.direct.all<T>(sql, params));
  }

  get<T = Row>(sql: string, params?: Param[]) {
    return this.guarded(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: Param[]) {
    return this.guarded(() => this.direct.run(sql, params));
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const release = await this.mutex.acquire();
    try {
      this.conn.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.direct);
        this.conn.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
        throw error;
      }
    } finally {
      release();
    }
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // One process owns a SQLite file's writes; BEGIN IMMEDIATE already serialises the rest.
    return fn();
  }

  async close() {
    this.conn.close();
  }
}

const placeholderCache = new Map<string, string>();

/** `?` to `$1, $2, …`; our SQL never holds a literal question mark. */
function toPg(sql: string): string {
  let converted = placeholderCache.get(sql);
  if (converted === undefined) {
    let n = 0;
    converted = sql.replace(/\?/g, () => `$${++n}`);
    placeholderCache.set(sql, converted);
  }
  return converted;
}

function pgQueryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    all: async <T>(sql: string, params: Param[] = []) => (await client.query(toPg(sql), bind(params))).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) => (await client.query(toPg(sql), bind(params))).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => (await client.query(toPg(sql), bind(params))).rowCount ?? 0,
  };
}

// Any number that is ours alone on this database; every TARVELO process uses the same.
const STARTUP_LOCK = 7231001;

/** LISTEN on one connection of its own, opened again (with back-off) whenever it drops. */
class PgBus implements Bus {
  private client?: pg.Client;
  private readonly listeners = new Map<string, ((payload: string) => void)[]>();
  private readonly reconnectListeners: (() => void)[] = [];
  private connectedBefore = false;
  private closed = false;
  private retryMs = 250;
  private connecting?: Promise<void>;

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    private readonly onError: (message: string) => void,
  ) {}

  get listening(): boolean {
    return this.client !== undefined;
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  subscribe(channel: string, listener: (payload: string) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    if (this.client) void this.client.query(`LISTEN ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
    else void this.connect();
  }

  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /** Resolves once listening (or once the first attempt failed; it keeps trying in the background). */
  ready(): Promise<void> {
    return this.connecting ?? Promise.resolve();
  }

  private connect(): Promise<void> {
    if (this.connecting || this.closed) return this.connecting ?? Promise.resolve();
    this.connecting = (async () => {
      const client = new pg.Client(this.config);
      client.on('error', (error) => {
        this.onError(`push/session listener lost its database connection: ${error.message}`);
        this.drop(client);
      });
      client.on('end', () => this.drop(client));
      client.on('notification', (n) => {
        for (const listener of this.listeners.get(n.channel) ?? []) listener(n.payload ?? '');
      });
      try {
        await client.connect();
        for (const channel of this.listeners.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        if (this.closed) return void client.end().catch(() => undefined);
        this.client = client;
        this.retryMs = 250;
        if (this.connectedBefore) for (const listener of this.reconnectListeners) listener();
        this.connectedBefore = true;
      } catch {
        client.end().catch(() => undefined);
        this.retryLater();
      } finally {
        this.connecting = undefined;
      }
    })();
    return this.connecting;
  }

  private drop(client: pg.Client) {
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.retryLater();
  }

  private retryLater() {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5_000);
    setTimeout(() => void this.connect(), wait).unref();
  }

  async close() {
    this.closed = true;
    await this.connecting;
    await this.client?.end().catch(() => undefined);
    this.client = undefined;
  }
}

class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly pooled: Queryable;
  readonly bus: PgBus;

  constructor(
    private readonly pool: pg.Pool,
    private readonly clientConfig: pg.ClientConfig,
    private readonly onError: (message: string) => void,
  ) {
    this.pooled = pgQueryable(pool);
    this.bus = new PgBus(pool, clientConfig, onError);
  }

  /** Holds a session-wide advisory lock on a connection outside the pool, so that `fn` can use the whole pool. */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', () => undefined);
    await client.connect();
    try {
      await client.query('SET statement_timeout = 0');
      await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
      return await fn();
    } finally {
      await client.end().catch(() => undefined);
    }
  }

  all<T = Row>(sql: string, params?: Param[]) {
    return this.pooled.all<T>(sql, params);
  }

  get<T = Row>(sql: string, params?: Param[]) {
    return this.pooled.get<T>(sql, params);
  }

  run(sql: string, params?: Param[]) {
    return this.pooled.run(sql, params);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // The pool listens for errors on idle connections only: one checked out here that the database cuts (restart,
    // stop, killed backend) would otherwise raise an unhandled 'error' and end the process.
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
      this.onError(`database connection lost during a transaction: ${error.message}`);
    };
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      try {
        const result = await fn(pgQueryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A connection that broke mid-transaction cannot roll back; the database drops the transaction itself.
        if (!broken) await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      client.off('error', onError);
      // A broken connection is thrown away rather than handed to the next request.
      client.release(broken);
    }
  }

  async close() {
    await this.bus.close();
    await this.pool.end();
  }
}

/** A `postgres://` URL opens PostgreSQL; anything else is a SQLite file path or `:memory:`. */
export function openDb(url: string, settings: Partial<PoolSettings> = {}): Db {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    const { max, statementTimeoutMs, connectTimeoutMs, onError } = { ...defaultPool, ...settings };
    // Integer columns come back as numbers; our counts and ids stay far below 2^53.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    const clientConfig: pg.ClientConfig = {
      connectionString: url,
      statement_timeout: statementTimeoutMs,
      connectionTimeoutMillis: connectTimeoutMs,
      keepAlive: true,
    };
    const pool = new pg.Pool({ ...clientConfig, max, idleTimeoutMillis: 30_000 });
    // An idle connection that the database closes emits this; without a listener it would end the process.
    // The pool drops that connection and opens a new one for the next query.
    pool.on('error', (error) => onError(`database connection lost: ${error.message}`));
    return new PostgresDb(pool, clientConfig, onError);
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new SqliteDb(conn);
}
