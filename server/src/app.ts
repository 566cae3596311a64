import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { Catalogue } from './catalogue';
import { SEED_MEDIA_DIR, type Config } from './config';
import consoleApi from './console';
import consoleWeb from './console/web';
import type { Context } from './context';
import { isUnavailable, type Db } from './db/db';
import { migrate } from './db/migrations';
import { ApiError, SessionCache, authenticate, type UserRow } from './http';
import { ApnsSender } from './apns';
import { RateCounter } from './limits';
import { securityHeaders, textProblem } from './safety';
import { FcmSender, NoPushSender, PlatformSender, SseHub, type PushSender } from './push';
import clubRoutes from './routes/clubs';
import codeRoutes from './routes/codes';
import demoRoutes from './routes/demo';
import staffRoutes from './routes/staff';
import eventRoutes from './routes/events';
import { invitationPages, invitationRoutes } from './routes/invitations';
import oauthRoutes from './routes/oauth';
import rewardRoutes from './routes/rewards';
import userRoutes from './routes/users';
import { rollDemoForward, seedDemo } from './seed';
import { setMediaCaching, setWebBuildCaching } from './webCache';

export interface BuildOptions {
  /** Replaces the push adapter (tests). */
  push?: PushSender;
  catalogueTtlMs?: number;
  sessionTtlMs?: number;
  /** In demo mode, moves the schedule on when a new night begins while running (tests that step the clock turn it off). */
  demoFollowsNights?: boolean;
}

export interface Server {
  app: FastifyInstance;
  ctx: Context;
}

/** The refusal body in the form of the route that refused (OAuth, `error_message` or `error`). */
function refusal(config: { oauth?: boolean; errorMember?: 'error' | 'error_message' }, code: string, text: string) {
  if (config.oauth) return { error: code, error_description: text };
  return { response: { [config.errorMember ?? 'error']: text } };
}

const UNAVAILABLE = 'El servicio no está disponible en este momento; probá de nuevo en unos segundos.';

/** Migrates the database, seeds and rolls the demo schedule when in demo mode, and wires every route. */
export async function buildServer(config: Config, db: Db, options: BuildOptions = {}): Promise<Server> {
  // Processes starting together on one empty database take turns, so each migration and the seed run once.
  await db.exclusive(async () => {
    await migrate(db);
    if (config.demo) {
      const seedOptions = { now: config.now(), timeZone: config.timeZone, dayStartHour: config.dayStartHour };
      if (!(await seedDemo(db, seedOptions))) await rollDemoForward(db, seedOptions);
    }
  });
  // A database that opens but cannot be written would otherwise start "ready" and fail every write.
  await db.run(`INSERT INTO meta (key, value) VALUES ('last_start', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`, [
    new Date(config.now()).toISOString(),
  ]);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    },
    // Fastify's own lines carry whole URLs and headers; ours (below) carry the route pattern only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    // A hop count is honoured too, though the type leaves it out.
    trustProxy: config.trustProxy as boolean | string,
    // Refusals Fastify makes before any route runs (bad URL, overlong path segment) keep our envelope.
    frameworkErrors: (error, _request, raw) => {
      const reply = raw as unknown as FastifyReply;
      const status = error.statusCode === 414 ? 414 : 400;
      reply.headers(securityHeaders(true));
      reply.code(status).send({ response: { error: status === 414 ? 'uri_too_long' : 'bad_request' } });
    },
    // Requests that are not HTTP at all never reach a route; answer them in the envelope too.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy(error);
      const code = (error as { code?: string }).code;
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify({ response: { error: status === 431 ? 'headers_too_large' : status === 408 ? 'request_timeout' : 'bad_request' } });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  app.decorateRequest('user', null as unknown as UserRow);

  const hub = config.demo ? new SseHub(25_000, db.bus ? { db, bus: db.bus } : undefined) : undefined;
  const push: PushSender = options.push ?? hub ?? phoneSender(config, db, (m) => app.log.warn(m));
  const catalogue = new Catalogue(db, {
    publicUrl: config.publicUrl,
    timeZone: config.timeZone,
    dayStartHour: config.dayStartHour,
    now: config.now,
    ttlMs: options.catalogueTtlMs ?? 5000,
  });
  const sessions = new SessionCache(options.sessionTtlMs ?? config.sessionCacheMs, config.now);
  const bus = db.bus;
  if (bus && sessions.enabled) {
    // With a session cache on several processes, a revocation or a write through one drops the copies of all.
    bus.subscribe('tarvelo_sessions', (message) => sessions.received(message));
    sessions.shareWith(
      (message) => bus.publish('tarvelo_sessions', message).catch(() => undefined),
      () => bus.listening,
    );
  }
  const limits = new RateCounter(db, config.now);
  const ctx: Context = { db, config, catalogue, push, hub, sessions, limits };
  if (config.demo && options.demoFollowsNights !== false) {
    // A demo left running into the next night moves its schedule on, as a restart would; otherwise last night's
    // events would stand in the past until someone restarted it.
    let placed = catalogue.night().start;
    let rolling: Promise<void> | undefined;
    app.addHook('onRequest', async () => {
      const night = catalogue.night();
      if (night.start === placed) return;
      const seedOptions = { now: config.now(), timeZone: config.timeZone, dayStartHour: config.dayStartHour };
      rolling ??= db
        .exclusive(() => rollDemoForward(db, seedOptions))
        .then(
          () => {
            placed = night.start;
            catalogue.invalidate();
          },
          (error: unknown) => app.log.warn({ err: error }, 'the demo schedule could not be moved on; the next request tries again'),
        )
        .finally(() => (rolling = undefined));
      await rolling;
    });
  }
  let closing = false;
  // Open push streams would hold the server open; end them before it stops listening.
  app.addHook('preClose', async () => {
    closing = true;
    await hub?.close();
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    const api = url.startsWith('/api/') || url === '/api' || url.startsWith('/staff');
    reply.headers(securityHeaders(api));
    // No file or route has a name this long; without this the static files answer a bare 403.
    const end = url.indexOf('?');
    if (/[^/]{256}/.test(end === -1 ? url : url.slice(0, end))) throw new ApiError(414, { response: { error: 'uri_too_long' } });
  });
  // Once shutting down, connections close after their reply instead of waiting idle for the next request.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
  // Control characters and bidi overrides have no place in any field we store or look up.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config?.ownTextRules) return;
    const problem = textProblem(request.params) ?? textProblem(request.query) ?? textProblem(request.body);
    if (!problem) return;
    const config = request.routeOptions.config ?? {};
    throw new ApiError(422, refusal(config, 'invalid_request', problem));
  });
  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The route pattern, never the URL: query strings and ids stay out of the log.
      const route = request.routeOptions.url ?? '(no route)';
      request.log.info(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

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
    if (isUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      return reply.code(503).header('Retry-After', '5').send(refusal(config, 'temporarily_unavailable', UNAVAILABLE));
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
      return reply.code(status).send({ error: status === 429 ? 'slow_down' : status === 500 ? 'server_error' : 'invalid_request', error_description: text });
    }
    return reply.code(status).send({ response: { [config.errorMember ?? 'error']: text } });
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // For a load balancer: ready while the database answers, and no longer once shutting down.
  app.get('/api/health', async (_request, reply) => {
    if (closing) return reply.code(503).send({ response: { error: 'shutting_down' } });
    try {
      await Promise.race([
        db.get('SELECT 1 AS ok'),
        new Promise((_resolve, reject) => setTimeout(() => reject(new Error('no answer')), 2_000).unref()),
      ]);
    } catch {
      return reply.code(503).send({ response: { error: 'database_unavailable' } });
    }
    return { response: { status: 'ok' } };
  });

  await app.register(async (api) => oauthRoutes(api, ctx));
  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate(db, sessions, { tokenTtlMs: config.tokenTtlMs, demo: config.demo, now: config.now }));
      // Drop the copy again once the write has landed, so a read racing the write cannot keep the old row.
      api.addHook('onResponse', async (request) => {
        if (request.method !== 'GET' && request.user) await sessions.forgetUser(request.user.id);
      });
      await userRoutes(api, ctx);
      await clubRoutes(api, ctx);
      await eventRoutes(api, ctx);
      await rewardRoutes(api, ctx);
      await codeRoutes(api, ctx);
      await invitationRoutes(api, ctx);
    },
    { prefix: '/api/1' },
  );
  await app.register(async (web) => invitationPages(web, ctx));
  if (config.demo) await app.register(async (api) => demoRoutes(api, ctx));
  await app.register(async (api) => staffRoutes(api, ctx));
  await app.register(async (api) => consoleApi(api, ctx), { prefix: '/api/console' });
  await app.register(async (web) => consoleWeb(web, config.console.distDir));

  await app.register(fastifyStatic, {
    // Uploads live in MEDIA_DIR; the seed's pictures stay in the repository when MEDIA_DIR is elsewhere.
    root: config.mediaDir === SEED_MEDIA_DIR ? SEED_MEDIA_DIR : [config.mediaDir, SEED_MEDIA_DIR],
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: setMediaCaching,
  });
  const hasWebBuild = fs.existsSync(path.join(config.distDir, 'index.html'));
  if (hasWebBuild) {
    // The web build script writes .br and .gz copies beside its files; each request gets the one it accepts.
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebBuildCaching,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const apiLike = url.startsWith('/api/') || url === '/api' || url.startsWith('/media/') || url.startsWith('/staff');
    if (hasWebBuild && !apiLike && (request.method === 'GET' || request.method === 'HEAD')) {
      // Paths the app's own router knows (or not) get the app, which shows its own screens.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.distDir);
    }
    return reply.code(404).send({ response: { error: 'not_found' } });
  });

  return { app, ctx };
}

/** Android devices through FCM, iOS devices through APNs (or FCM when only it is configured); dead tokens are forgotten. */
function phoneSender(config: Config, db: Db, log: (message: string) => void): PushSender {
  const forget = async (deviceToken: string) => {
    await db.run('DELETE FROM devices WHERE device_token = ?', [deviceToken]);
  };
  const fcm = config.fcm ? new FcmSender(config.fcm, log, forget) : undefined;
  const apns = config.apns ? new ApnsSender(config.apns, forget, log) : undefined;
  if (!fcm && !apns) return new NoPushSender();
  return new PlatformSender({ android: fcm, ios: apns ?? fcm });
}
