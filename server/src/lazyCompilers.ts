import { createRequire } from 'node:module';

// Fastify's own compilers, loaded from where Fastify finds them.
const fromFastify = createRequire(import.meta.resolve('fastify'));

type Compile = (route: unknown) => (data: unknown) => unknown;
type Builder = (externalSchemas: unknown, options: unknown) => Compile;

/**
 * Fastify's validator and serializer compilers, each route's compiled at its first request instead of at start:
 * compiling every schema of every route took most of a start, for routes a process may never serve.
 */
export function lazyCompilers() {
  const buildAjv = (fromFastify('@fastify/ajv-compiler') as () => Builder)();
  const buildFjs = (fromFastify('@fastify/fast-json-stringify-compiler') as () => Builder)();
  return {
    buildValidator(externalSchemas: unknown, options: unknown): Compile {
      const compile = buildAjv(externalSchemas, options);
      return (route) => {
        let validate: ((data: unknown) => unknown) & { errors?: unknown };
        // Fastify reads the errors of a failed validation from the function it was handed.
        const lazy = Object.assign(
          (data: unknown) => {
            validate ??= compile(route);
            const result = validate(data);
            lazy.errors = validate.errors;
            return result;
          },
          { errors: undefined as unknown },
        );
        return lazy;
      };
    },
    buildSerializer(externalSchemas: unknown, options: unknown): Compile {
      const compile = buildFjs(externalSchemas, options);
      return (route) => {
        let serialize: (data: unknown) => unknown;
        return (data) => (serialize ??= compile(route))(data);
      };
    },
  };
}
