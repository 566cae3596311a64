/*
 * Carries text messages between server processes over PostgreSQL's LISTEN and NOTIFY. Publishing
 * goes through the shared pool, while receiving uses one separate client that the first
 * subscription opens. The listeners map outlives that client, so each new connection listens to
 * the same channels again. A lost or failed connection leads to a delayed retry until close is
 * called.
 */
import type pg from 'pg';
import type { Bus } from './types';
import { lazyPackage } from '../lazyPackage';

// Loaded only by a server that uses PostgreSQL.
const pgPackage = lazyPackage<typeof pg>('pg');

/** LISTEN on one connection of its own, opened again (with back-off) whenever it drops. */
export class PgBus implements Bus {
  /**
   * Set only once the LISTEN statements have gone through, so its presence means "listening".
   */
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
    // With a live client only the new channel is added. Otherwise connect covers it, even when
    // already under way, because its loop over the map's keys also visits keys added meanwhile.
    if (this.client) void this.client.query(`LISTEN ${pgPackage().escapeIdentifier(channel)}`).catch(() => undefined);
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
    // Callers during an attempt share its promise, so two clients are never opened side by side.
    if (this.connecting || this.closed) return this.connecting ?? Promise.resolve();
    this.connecting = (async () => {
      const client = new (pgPackage().Client)(this.config);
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
        for (const channel of this.listeners.keys())
          await client.query(`LISTEN ${pgPackage().escapeIdentifier(channel)}`);
        // close may have been called during the awaits above; the new client is then ended instead
        // of kept.
        if (this.closed) return void client.end().catch(() => undefined);
        this.client = client;
        this.retryMs = 250;
        // Notifications sent while disconnected are lost, so listeners are told from the second
        // connection on and can catch up.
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
    // One loss can raise both error and end; the second call finds the client already cleared and
    // schedules no second retry.
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.retryLater();
  }

  private retryLater() {
    if (this.closed) return;
    const wait = this.retryMs;
    // Waits run 250, 500, 1,000, 2,000, 4,000, then 5,000 ms, and a successful connection resets
    // them. The timer is unref'd so that it does not keep the process alive.
    this.retryMs = Math.min(this.retryMs * 2, 5_000);
    setTimeout(() => void this.connect(), wait).unref();
  }

  async close() {
    // Set before waiting, so that an attempt under way sees it and no retry follows.
    this.closed = true;
    await this.connecting;
    await this.client?.end().catch(() => undefined);
    this.client = undefined;
  }
}
