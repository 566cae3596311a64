import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_SECURITY_POLICY } from '../safety';

const YEAR_SECONDS = 31_536_000;

/** The bundler names everything under assets/ by its content; index.html is read again on every visit. */
function setHeaders(reply: FastifyReply, file: string) {
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  const hashed = file.split(path.sep).includes('assets');
  reply.header('cache-control', hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
}

/** The console's built files at /console/, its index.html for every other path there (its own router's). */
export default async function consoleWeb(app: FastifyInstance, distDir: string) {
  const index = path.join(distDir, 'index.html');
  const built = fs.existsSync(index);
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  await app.register(
    async (web) => {
      if (built) {
        await web.register(fastifyStatic, {
          root: distDir,
          prefix: '/',
          decorateReply: false,
          cacheControl: false,
          setHeaders,
        });
      }
      const fallback = async (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
        if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send({ error: 'not_found' });
        // A missing file with an extension is a missing file, not a screen of the console.
        if (/\/assets\//.test(request.url) || /\.[a-z0-9]{1,5}$/i.test(request.url.split('?')[0]))
          return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
        if (!built) {
          return reply
            .code(503)
            .type('text/plain; charset=utf-8')
            .send('La consola todavía no está compilada (npm run build -w console).');
        }
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(await fs.promises.readFile(index));
      };
      web.setNotFoundHandler(fallback);
      // Without a build no route would claim these paths, and the app's own fallback would answer them.
      if (!built) web.get('/*', fallback);
    },
    { prefix: '/console' },
  );
}
