import type { FastifyInstance } from 'fastify';
import type { Db } from './db/db';

/** A write refused for want of room, as opposed to a database that cannot be reached. */
export function writeFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100';
}

/** What a load balancer asks: ready while the database answers (and takes writes), and no longer once stopping. */
export class Health {
  closing = false;
  /** Set by a write refused for want of room (a full disk): reads still work, so the check must try a write. */
  private writesFailing = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Told of every unavailability a request met. */
  noteFailure(error: unknown): void {
    if (writeFailure(error)) this.writesFailing = true;
  }

  route(app: FastifyInstance): void {
    const db = this.db;
    app.get('/api/health', async (_request, reply) => {
      if (this.closing) return reply.code(503).send({ response: { error: 'shutting_down' } });
      try {
        const probe = this.writesFailing
          ? db.run(
              `INSERT INTO meta (key, value) VALUES ('health_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
              [new Date(this.now()).toISOString()],
            )
          : db.get('SELECT 1 AS ok');
        await Promise.race([
          probe,
          new Promise((_resolve, reject) => setTimeout(() => reject(new Error('no answer')), 2_000).unref()),
        ]);
        this.writesFailing = false;
      } catch {
        return reply
          .code(503)
          .header('Retry-After', '5')
          .send({ response: { error: 'database_unavailable' } });
      }
      return { response: { status: 'ok' } };
    });
  }
}
