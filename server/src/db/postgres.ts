import type pg from 'pg';
import { PgBus } from './bus';
import { bind, defaultPool, type Db, type Param, type PoolSettings, type Queryable, type Row } from './types';
import { lazyPackage } from '../lazyPackage';

// Loaded only by a server that uses PostgreSQL.
const pgPackage = lazyPackage<typeof pg>('pg');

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

// Statements sent by name are parsed and planned once per connection, then only bound and run: on a short query
// the planning is most of the database's work. Past this many distinct texts, the rest go unnamed.
const NAMED_MAX = 5000;
const statementNames = new Map<string, string>();
function statement(sql: string, params: Param[]): pg.QueryConfig {
  const text = toPg(sql);
  let name = statementNames.get(sql);
  if (name === undefined && statementNames.size < NAMED_MAX && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) {
    name = `t${statementNames.size + 1}`;
    statementNames.set(sql, name);
  }
  return name === undefined ? { text, values: bind(params) } : { name, text, values: bind(params) };
}

function pgQueryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    all: async <T>(sql: string, params: Param[] = []) => (await client.query(statement(sql, params))).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      (await client.query(statement(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => (await client.query(statement(sql, params))).rowCount ?? 0,
  };
}

// Any number that is ours alone on this database; every TARVELO process uses the same.
const STARTUP_LOCK = 7231001;

export class PostgresDb implements Db {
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
    const client = new (pgPackage().Client)(this.clientConfig);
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

/** A pool of connections to the database a `postgres://` URL names, and the bus that runs beside it. */
export function openPostgres(url: string, settings: Partial<PoolSettings> = {}): Db {
  const { max, statementTimeoutMs, connectTimeoutMs, onError } = { ...defaultPool, ...settings };
  // Integer columns come back as numbers; our counts and ids stay far below 2^53.
  pgPackage().types.setTypeParser(pgPackage().types.builtins.INT8, (v) => Number(v));
  const clientConfig: pg.ClientConfig = {
    connectionString: url,
    statement_timeout: statementTimeoutMs,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
  };
  const pool = new (pgPackage().Pool)({ ...clientConfig, max, idleTimeoutMillis: 30_000 });
  // An idle connection that the database closes emits this; without a listener it would end the process.
  // The pool drops that connection and opens a new one for the next query.
  pool.on('error', (error) => onError(`database connection lost: ${error.message}`));
  return new PostgresDb(pool, clientConfig, onError);
}
