/*
 * Turns what a console request throws into a status and a short JSON code. Handlers and hooks
 * throw a ConsoleError, and the installed handler sorts errors in a fixed order: console refusals,
 * schema failures, an unavailable database, then the rest. The message of an error in that last
 * group is logged or dropped, not sent to the client.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isUnavailable } from '../db/db';
import { ThrottledLog } from '../replies';

/** A console refusal: `{error, field?}`, the field named whenever one is at fault. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly field?: string,
  ) {
    super(field ? `${code} (${field})` : code);
  }
}

export const forbidden = () => new ConsoleError(403, 'forbidden');
export const notFound = () => new ConsoleError(404, 'not_found');
/**
 * Answers 422, where a schema failure answers 400. The field comes first and the code second, the
 * reverse of the constructor.
 */
export const invalid = (field: string, code = 'invalid') => new ConsoleError(422, code, field);

/**
 * A keyword missing here, such as the `not` of a picture path, goes out as plain `invalid`.
 */
const KEYWORD_CODES: Record<string, string> = {
  required: 'required',
  type: 'invalid_type',
  minimum: 'out_of_range',
  maximum: 'out_of_range',
  exclusiveMinimum: 'out_of_range',
  exclusiveMaximum: 'out_of_range',
  minLength: 'too_short',
  maxLength: 'too_long',
  minItems: 'too_few',
  maxItems: 'too_many',
  uniqueItems: 'duplicate',
  pattern: 'invalid_format',
  format: 'invalid_format',
  enum: 'invalid_value',
  const: 'invalid_value',
  additionalProperties: 'unknown_field',
  minProperties: 'empty',
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string; additionalProperty?: string };
}

/** `/benefits/0/stock` → `benefits.0.stock`; a missing or unknown member is named itself. */
function fieldOf(issue: AjvIssue): string {
  const parts = issue.instancePath.split('/').filter(Boolean);
  // At the root the path is empty, so a missing `title` gives just `title`; an unknown `x` under
  // `/benefits/0` gives `benefits.0.x`.
  const extra = issue.params.missingProperty ?? issue.params.additionalProperty;
  if (extra) parts.push(extra);
  return parts.join('.');
}

/** Every refusal under /api/console/ in one form, schema failures included. */
export function installErrorHandler(app: FastifyInstance) {
  // While the database is away every request fails the same way: one line now and then says so.
  const unavailableLog = new ThrottledLog(10_000, 'database unavailable');
  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    // Has to come first: the fallback at the end would turn a 403 `cross_site` into `refused`.
    if (error instanceof ConsoleError) {
      return reply
        .code(error.statusCode)
        .send(error.field === undefined ? { error: error.code } : { error: error.code, field: error.field });
    }
    if (error.validation) {
      // Just the first issue is reported. If it concerns the whole value, fieldOf gives an empty
      // string and the part of the request is named instead.
      const issue = error.validation[0] as unknown as AjvIssue;
      return reply.code(400).send({
        error: KEYWORD_CODES[issue.keyword] ?? 'invalid',
        field: fieldOf(issue) || (error.validationContext ?? 'body'),
      });
    }
    if (isUnavailable(error)) {
      unavailableLog.note(error.message, (line) => request.log.warn(line));
      return reply.code(503).header('Retry-After', '5').send({ error: 'temporarily_unavailable' });
    }
    // A status outside 400 to 499, or none at all, becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'internal_error' });
    }
    const code =
      status === 413
        ? 'too_large'
        : status === 415
          ? 'unsupported_media_type'
          : status === 429
            ? 'too_many_requests'
            : status === 400
              ? 'bad_request'
              : 'refused';
    return reply.code(status).send({ error: code });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));
}
