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
  close(): Promise<void>;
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
      get: async <T>(sql: string, params: Param[] = []) => this.prepare(sql).get(...bind(params)) as T | undefined,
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

class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly pooled: Queryable;

  constructor(private readonly pool: pg.Pool) {
    this.pooled = pgQueryable(pool);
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
    try {
      await client.query('BEGIN');
      try {
        const result = await fn(pgQueryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  }

  async close() {
    await this.pool.end();
  }
}

/** A `postgres://` URL opens PostgreSQL; anything else is a SQLite file path or `:memory:`. */
export function openDb(url: string): Db {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    // Integer columns come back as numbers; our counts and ids stay far below 2^53.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    return new PostgresDb(new pg.Pool({ connectionString: url }));
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new SqliteDb(conn);
}
