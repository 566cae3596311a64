import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import { Catalogue } from './catalogue';
import type { Config } from './config';
import type { Context } from './context';
import type { Db } from './db/db';
import { migrate } from './db/migrations';
import { ApiError, SessionCache, authenticate, type UserRow } from './http';
import { ApnsSender } from './apns';
import { FcmSender, NoPushSender, PlatformSender, SseHub, type PushSender } from './push';
import clubRoutes from './routes/clubs';
import codeRoutes from './routes/codes';
import demoRoutes from './routes/demo';
import staffRoutes from './routes/staff';
import eventRoutes from './routes/events';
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
}

export interface Server {
  app: FastifyInstance;
  ctx: Context;
}

/** Migrates the database, seeds and rolls the demo schedule when in demo mode, and wires every route. */
export async function buildServer(config: Config, db: Db, options: BuildOptions = {}): Promise<Server> {
  await migrate(db);
  if (config.demo) {
    const seedOptions = { now: config.now(), timeZone: config.timeZone, dayStartHour: config.dayStartHour };
    if (!(await seedDemo(db, seedOptions))) await rollDemoForward(db, seedOptions);
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    },
    bodyLimit: config.bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    trustProxy: false,
  });

  app.decorateRequest('user', null as unknown as UserRow);

  const hub = config.demo ? new SseHub() : undefined;
  const push: PushSender = options.push ?? hub ?? phoneSender(config, db, (m) => app.log.warn(m));
  const catalogue = new Catalogue(db, {
    publicUrl: config.publicUrl,
    timeZone: config.timeZone,
    dayStartHour: config.dayStartHour,
    now: config.now,
    ttlMs: options.catalogueTtlMs ?? 5000,
  });
  const sessions = new SessionCache(options.sessionTtlMs ?? config.sessionCacheMs, config.now);
  const ctx: Context = { db, config, catalogue, push, hub, sessions };
  // Open push streams would hold the server open; end them before it stops listening.
  app.addHook('preClose', async () => hub?.close());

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
  await app.register(rateLimit, { global: false });

  await app.register(async (api) => oauthRoutes(api, ctx));
  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate(db, sessions));
      // Drop the copy again once the write has landed, so a read racing the write cannot keep the old row.
      api.addHook('onResponse', async (request) => {
        if (request.method !== 'GET' && request.user) sessions.forgetUser(request.user.id);
      });
      await userRoutes(api, ctx);
      await clubRoutes(api, ctx);
      await eventRoutes(api, ctx);
      await rewardRoutes(api, ctx);
      await codeRoutes(api, ctx);
    },
    { prefix: '/api/1' },
  );
  if (config.demo) await app.register(async (api) => demoRoutes(api, ctx));
  await app.register(async (api) => staffRoutes(api, ctx));

  await app.register(fastifyStatic, {
    root: config.mediaDir,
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
