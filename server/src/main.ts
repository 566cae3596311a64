/*
 * Starts the server in one top-level sequence: configuration, database, app, signal handlers, then
 * the listening socket. Each stage uses what the one before it produced, and a failure at any of
 * them ends the process before the ready line is printed. The config, database and app stay in
 * module variables because the shutdown handler needs them later.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { SettingError, loadConfig, type Config } from './config';
import { isUnavailable, openDb, type Db } from './db/db';

/** Start-up failures end in one line that names the setting to fix, never a stack trace. */
function fail(line: string): never {
  console.error(`TARVELO server did not start: ${line}`);
  process.exit(1);
}

/** The database's address without its password, for messages. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (!/^postgres/i.test(parsed.protocol)) return url;
    parsed.password = '';
    return parsed.toString();
  } catch {
    return url;
  }
}

function databaseProblem(error: unknown, config: Config): string {
  const e = error as { code?: string; message?: string };
  const where = `DATABASE_URL (${shownUrl(config.databaseUrl)})`;
  const postgres = /^postgres/i.test(config.databaseUrl);
  if (postgres && isUnavailable(error)) return `${where}: PostgreSQL does not answer (${e.code ?? e.message}); check the address and that it is running`;
  if (postgres && e.code === '28P01') return `${where}: PostgreSQL refused the user name or password`;
  if (postgres && e.code === '3D000') return `${where}: that database does not exist`;
  if (e.code === 'SQLITE_NOTADB' || e.code === 'SQLITE_CORRUPT') return `${where} is not a readable SQLite database (${e.message})`;
  if (e.code === 'SQLITE_READONLY' || e.code === 'SQLITE_CANTOPEN' || e.code === 'EACCES' || e.code === 'EROFS')
    return `${where} cannot be written (${e.message}); check the file and its folder`;
  if (e.code === 'ENOTDIR' || e.code === 'EEXIST' || e.code === 'ENOENT') return `${where}: its folder cannot be made (${e.message})`;
  // Catches what the specific codes above did not name, so it has to come after them; PostgreSQL's
  // own error replies carry a `severity`.
  if (e.code?.startsWith('SQLITE_') || (error as { severity?: string }).severity) return `${where}: ${e.message}`;
  return `unexpected error: ${e.message ?? String(error)}`;
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // Any other error is rethrown and keeps its stack trace.
  if (error instanceof SettingError) fail(error.message);
  throw error;
}

let db: Db;
let app: FastifyInstance;
try {
  db = openDb(config.databaseUrl, { ...config.pool, onError: (message) => console.warn(message) });
  ({ app } = await buildServer(config, db));
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  // `fail` returns `never`, which is how the compiler knows `db` and `app` are assigned below this
  // block.
  fail(databaseProblem(error, config));
}

let stopping = false;
/** Stops accepting, lets requests in flight finish (up to SHUTDOWN_TIMEOUT_MS), ends push streams, closes the pool. */
async function shutdown(signal: string) {
  // A second signal, such as SIGTERM after SIGINT, must not close the app and the pool again.
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  // Unreferenced, so the timer alone does not keep the process alive; running out of time exits
  // with 1, a finished shutdown with 0.
  setTimeout(() => {
    console.error(`shutdown took longer than SHUTDOWN_TIMEOUT_MS (${config.shutdownTimeoutMs} ms); stopping now`);
    process.exit(1);
  }, config.shutdownTimeoutMs).unref();
  // The app closes before the database, since requests still finishing may need to query it.
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const e = error as { code?: string; message?: string };
  if (e.code === 'EADDRINUSE') fail(`PORT ${config.port} is already in use on ${config.host}; choose another PORT or stop what uses it`);
  if (e.code === 'EACCES') fail(`PORT ${config.port} may not be used by this user; choose a PORT above 1023`);
  if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND') fail(`HOST ${config.host} is not an address of this machine`);
  fail(`PORT/HOST: ${e.message ?? String(error)}`);
}
// Printed whatever the log level: `npm start` and the benchmark wait for this line.
console.log(
  `TARVELO server ready at ${config.publicUrl} (API ${config.publicUrl}/api, console ${config.publicUrl}/console/)${config.demo ? ', demo mode on' : ''}`,
);
