import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/db';

/** A refusal carrying the exact body the app reads. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' ? JSON.stringify(body) : String(body));
  }
}

export const envelope = <T>(response: T) => ({ response });

/** Refusal with `{response: {error: code}}`. */
export const refuse = (status: number, error: string) => new ApiError(status, { response: { error } });

/** Refusal with `{response: {error_message: text}}`, the form the reward screens translate. */
export const refuseMessage = (status: number, message: string) => new ApiError(status, { response: { error_message: message } });

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export interface UserRow {
  id: number;
  facebook_id: string | null;
  demo_name: string | null;
  first_name: string;
  last_name: string;
  email: string;
  avatar: string | null;
  coins: number;
  province: string | null;
  gender: string;
  address: string | null;
  phone: string | null;
  document_number: string | null;
  latitude: number | null;
  longitude: number | null;
  share_code: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
  interface FastifyContextConfig {
    /** Status for a body that fails its schema (default 400). */
    validationStatus?: number;
    /** Member of `response` that carries the refusal text (default "error"). */
    errorMember?: 'error' | 'error_message';
    /** Refusals in the OAuth form `{error, error_description}`. */
    oauth?: boolean;
  }
}

const BEARER = /^bearer\s+(\S+)\s*$/i;

export function authenticate(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const user = match
      ? await db.get<UserRow>(
          'SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
          [hashToken(match[1])],
        )
      : undefined;
    if (!user) {
      reply.code(401).header('WWW-Authenticate', 'Bearer').send({ response: { error: 'unauthorized' } });
      return reply;
    }
    request.user = user;
  };
}

/** Route ids are positive whole numbers small enough for every database's integer column. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
  additionalProperties: false,
} as const;
