import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Mutex } from './mutex';
import { bind, type Db, type Param, type Queryable, type Row } from './types';

export class SqliteDb implements Db {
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

/** A SQLite file (its folder made when missing) or `:memory:`. */
export function openSqlite(url: string): Db {
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new SqliteDb(conn);
}
