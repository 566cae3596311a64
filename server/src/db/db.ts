// The one SQL layer over both databases: `?` placeholders everywhere, a transaction helper, and a notification
// bus between processes on PostgreSQL. The drivers live in sqlite.ts and postgres.ts.
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Db, PoolSettings } from './types';

export type { Bus, Db, Param, PoolSettings, Queryable, Row } from './types';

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

/** A `postgres://` URL opens PostgreSQL; anything else is a SQLite file path or `:memory:`. */
export function openDb(url: string, settings: Partial<PoolSettings> = {}): Db {
  return /^postgres(ql)?:\/\//i.test(url) ? openPostgres(url, settings) : openSqlite(url);
}
