// What every part of the database layer shares: the query interface both drivers implement.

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

export const defaultPool: PoolSettings = { max: 10, statementTimeoutMs: 10_000, connectTimeoutMs: 5_000, onError: () => {} };

/** Placeholders are written `?` everywhere; flags travel as 0/1 so both databases store them alike. */
export function bind(params: Param[]): (string | number | null)[] {
  return params.map((p) => (p === true ? 1 : p === false ? 0 : p));
}
