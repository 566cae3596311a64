import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

/**
 * A package that only a few rare requests need (pictures, rich text, QR codes), loaded at its first use instead
 * of at start: loading them all took longer than starting the rest of the server.
 */
export function lazyPackage<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load(name) as T);
}
