import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** A year, the longest that caches honour. */
const YEAR_SECONDS = 31_536_000;

// The bundler names its outputs `index-<md5>.js` and `name.<md5>.png`; such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** True for a file of the web build whose name carries a hash of its content. */
export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, ''));
}

/** Hashed files are kept for a year unasked; everything else (index.html first) is revalidated on every use. */
export function setWebBuildCaching(reply: FastifyReply, file: string): void {
  reply.header('cache-control', isContentHashed(file) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
}

/** Media files keep their names when replaced, so a cached copy is revalidated before use. */
export function setMediaCaching(reply: FastifyReply): void {
  reply.header('cache-control', 'no-cache');
}
