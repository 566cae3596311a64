import type { FastifyError, FastifyInstance } from 'fastify';
import { isUnavailable } from './db/db';
import type { Health } from './health';
import { ApiError } from './http';

/** The refusal body in the form of the route that refused (OAuth, `error_message` or `error`). */
export function refusal(
  config: { oauth?: boolean; errorMember?: 'error' | 'error_message' },
  code: string,
  text: string,
) {
  if (config.oauth) return { error: code, error_description: text };
  return { response: { [config.errorMember ?? 'error']: text } };
}

const UNAVAILABLE = 'El servicio no está disponible en este momento; probá de nuevo en unos segundos.';

/** The first line at once, then at most one per interval with the count of those left out, so a fault does not flood the log. */
export class ThrottledLog {
  private last = -Infinity;
  private skipped = 0;

  constructor(
    private readonly intervalMs: number,
    private readonly prefix: string,
    private readonly now: () => number = Date.now,
  ) {}

  note(message: string, write: (line: string) => void): void {
    const now = this.now();
    if (now - this.last < this.intervalMs) {
      this.skipped++;
      return;
    }
    const more = this.skipped > 0 ? ` (and ${this.skipped} more since the last line)` : '';
    this.last = now;
    this.skipped = 0;
    write(`${this.prefix}: ${message}${more}`);
  }
}

/** Bodies read as JSON (empty ones too), and every error answered in the form of the route that met it. */
export function installErrorReplies(app: FastifyInstance, health: Health): void {
  const unavailableLog = new ThrottledLog(10_000, 'database unavailable');
  // The app sends "Content-Type: application/json" even on requests without a body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // A plain 400, so the error handler answers in the route's own refusal form (OAuth routes included).
      done(Object.assign(new Error('El cuerpo de la solicitud no es JSON válido.'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const config = request.routeOptions.config ?? {};
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    // A client that hung up while its body was arriving: nothing to answer, and not the database's doing.
    if (request.raw.aborted || (error.message === 'aborted' && (error as { code?: string }).code === 'ECONNRESET')) {
      request.log.info('the client closed the connection before its request had arrived');
      return reply.code(400).send({ response: { error: 'aborted' } });
    }
    if (isUnavailable(error)) {
      health.noteFailure(error);
      unavailableLog.note(error.message, (line) => request.log.warn(line));
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(refusal(config, 'temporarily_unavailable', UNAVAILABLE));
    }
    if (error.validation) {
      const text = `Datos inválidos: ${error.message}`;
      if (config.oauth) return reply.code(400).send({ error: 'invalid_request', error_description: text });
      return reply.code(config.validationStatus ?? 400).send({ response: { [config.errorMember ?? 'error']: text } });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const text = status === 500 ? 'Error interno del servidor.' : error.message;
    if (config.oauth) {
      return reply
        .code(status)
        .send({
          error: status === 429 ? 'slow_down' : status === 500 ? 'server_error' : 'invalid_request',
          error_description: text,
        });
    }
    return reply.code(status).send({ response: { [config.errorMember ?? 'error']: text } });
  });
}
