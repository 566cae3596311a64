import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDb, type Db } from '../src/db/db';
import type { Context } from '../src/context';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  ctx: Context;
  config: Config;
  clock: { now: number };
  close(): Promise<void>;
}

/** A fixed moment: Friday 2025-03-14, 20:00 in Buenos Aires (23:00 UTC). */
export const FRIDAY_EVENING = Date.parse('2025-03-14T23:00:00Z');

export interface StartOptions extends BuildOptions {
  env?: Record<string, string>;
  config?: Partial<Config>;
  now?: number;
  /** Reuse a database file (to restart on the same data). */
  file?: string;
  /** Puts a stand-in between the server and its database (to hold queries). */
  wrapDb?: (db: Db) => Db;
}

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-test-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));
let serial = 0;

// A suite whose tests a name filter skipped runs no hooks of its own: its servers are closed with the file's.
const openServers = new Set<TestServer>();
after(() => Promise.all([...openServers].map((server) => server.close())));

/** With TEST_DATABASE_URL set to a PostgreSQL URL, each test database is a fresh PostgreSQL database instead. */
const pgAdmin = /^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '') ? process.env.TEST_DATABASE_URL! : undefined;
const pgDatabases: string[] = [];
if (pgAdmin) {
  after(async () => {
    const admin = new pg.Client({ connectionString: pgAdmin });
    await admin.connect();
    for (const name of pgDatabases) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
}

export async function tempDbUrl(): Promise<string> {
  if (!pgAdmin) return path.join(tempDir, `db-${process.pid}-${++serial}.sqlite`);
  const name = `tarvelo_t_${process.pid}_${++serial}`;
  const admin = new pg.Client({ connectionString: pgAdmin });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  pgDatabases.push(name);
  const url = new URL(pgAdmin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A real server on a loopback port over a temporary SQLite file; demo mode unless told otherwise. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const clock = { now: options.now ?? FRIDAY_EVENING };
  const file = options.file ?? (await tempDbUrl());
  const config: Config = {
    ...loadConfig({
      DEMO: '1',
      LOG_LEVEL: 'silent',
      DIST_DIR: path.join(tempDir, 'no-dist'),
      CONSOLE_DIST_DIR: path.join(tempDir, 'no-console'),
      // Staff passwords are hashed at the lowest cost the setting allows: the suite makes many.
      CONSOLE_HASH_COST: '10',
      DATABASE_URL: file,
      ...options.env,
    }),
    ...options.config,
    now: () => clock.now,
  };
  const opened = openDb(file, config.pool);
  const db = options.wrapDb ? options.wrapDb(opened) : opened;
  // The clock is stepped across nights and due dates here: the demo schedule stays where it was seeded.
  const { app, ctx } = await buildServer(config, db, { catalogueTtlMs: 0, demoFollowsNights: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let closed = false;
  const server: TestServer = {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    ctx,
    config,
    clock,
    async close() {
      if (closed) return;
      closed = true;
      openServers.delete(server);
      await app.close();
      await db.close();
    },
  };
  openServers.add(server);
  after(() => server.close());
  return server;
}

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = any>(
  server: { url: string },
  method: string,
  pathname: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `bearer ${options.token}`;
  const reply = await fetch(`${server.url}${pathname}`, {
    method,
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await reply.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: reply.status, body, headers: reply.headers };
}

export async function signIn(server: { url: string }, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await call(server, 'POST', '/api/oauth/token', {
    body: { provider: 'facebook', assertion: `demo:${name}`, grant_type: 'assertion', device_token: `device-${name}`, platform: 'android', ...extra },
  });
  if (reply.status !== 200) throw new Error(`sign-in of ${name} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.access_token;
}

/** A snapshot of the rows that bad requests must leave alone. */
export async function dataState(db: Db) {
  const [users, rewards, attendances, exchanges, releases, coupons] = await Promise.all([
    db.all('SELECT * FROM users ORDER BY id'),
    db.all('SELECT id, stock FROM rewards ORDER BY id'),
    db.all('SELECT * FROM attendances ORDER BY user_id, event_id'),
    db.all('SELECT * FROM exchanges ORDER BY id'),
    db.all('SELECT * FROM releases ORDER BY id'),
    db.all('SELECT * FROM coupon_codes ORDER BY code'),
  ]);
  return { users, rewards, attendances, exchanges, releases, coupons };
}
