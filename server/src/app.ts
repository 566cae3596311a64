import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Catalogue } from './catalogue';
import { compressJsonReplies } from './compress';
import { lazyCompilers } from './lazyCompilers';
import { SEED_MEDIA_DIR, type Config } from './config';
import consoleApi from './console';
import consoleWeb from './console/web';
import type { Context } from './context';
import type { Db } from './db/db';
import { migrate } from './db/migrations';
import { memberCodeRoutes } from './door/memberCodeRoutes';
import { ApiError, SessionCache, authenticate } from './http';
import { RateCounter } from './limits';
import { securityHeaders, textProblem } from './safety';
import { Health } from './health';
import { SseHub, phoneSender, type PushSender } from './push';
import { installErrorReplies, refusal } from './replies';
import { capConnections, serverOptions } from './serverOptions';
import clubRoutes from './routes/clubs';
import codeRoutes from './routes/codes';
import demoRoutes from './routes/demo';
import staffRoutes from './routes/staff';
import eventRoutes from './routes/events';
import { invitationPages, invitationRoutes } from './routes/invitations';
import oauthRoutes from './routes/oauth';
import rewardRoutes from './routes/rewards';
import userRoutes from './routes/users';
import { listGuestRoutes } from './lists/guestRoutes';
import { listPages } from './lists/page';
import privacyPages from './privacy/pages';
import privacyRoutes from './privacy/routes';
import { demoGatewayRoutes } from './payments/demoGateway';
import { paymentGuestRoutes, paymentWebhookRoutes } from './payments/routes';
import { rollDemoForward, seedDemo } from './seed';
import { setMediaCaching, setWebBuildCaching } from './webCache';
import { Wallet } from './wallet/service';
import { walletPassService, walletRoutes } from './wallet/routes';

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

  const headersFor = securityHeaders(config.publicUrl);
  // Route schemas compile at each route's first request: compiling them all took most of a start.
  const app = Fastify({ ...serverOptions(config, headersFor), schemaController: { compilersFactory: lazyCompilers() as never } });

  app.decorateRequest('user', null);
  // Behind a proxy every connection comes from the proxy, so the cap only holds for direct clients.
  if (config.maxConnectionsPerAddress > 0 && !config.trustProxy) capConnections(app.server, config.maxConnectionsPerAddress);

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
    bus.onReconnect(() => sessions.clear());
    sessions.shareWith(
      (message) => bus.publish('tarvelo_sessions', message).catch(() => undefined),
      () => bus.listening,
    );
  }
  const limits = new RateCounter(db, config.now);
  const ctx: Context = { db, config, catalogue, push, hub, sessions, limits };
  ctx.wallet = new Wallet(db, config.wallet.apple, (m) => app.log.warn(m));
  if (config.demo && options.demoFollowsNights !== false) {
    // A demo left running into the next night moves its schedule on, as a restart would; otherwise last night's
    // events would stand in the past until someone restarted it.
    let placed = catalogue.night().start;
    let rolling: Promise<void> | undefined;
    // Hooks in callback form: they run on every request, and the usual case needs no promise.
    app.addHook('onRequest', (_request, _reply, done) => {
      const night = catalogue.night();
      if (night.start === placed) return done();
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
      rolling.then(() => done(), done);
    });
  }
  const health = new Health(db, config.now);
  // Open push streams would hold the server open; end them before it stops listening.
  app.addHook('preClose', async () => {
    health.closing = true;
    await hub?.close();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const api = url.startsWith('/api/') || url === '/api';
    reply.headers(headersFor(api || url.startsWith('/staff'), !api));
    // No file or route has a name this long; without this the static files answer a bare 403.
    const end = url.indexOf('?');
    if (/[^/]{256}/.test(end === -1 ? url : url.slice(0, end))) return done(new ApiError(414, { response: { error: 'uri_too_long' } }));
    done();
  });
  // Once shutting down, connections close after their reply instead of waiting idle for the next request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (health.closing) reply.header('Connection', 'close');
    done(null, payload);
  });
  compressJsonReplies(app);
  // Control characters and bidi overrides have no place in any field we store or look up.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.routeOptions.config?.ownTextRules) return done();
    const problem = textProblem(request.params) ?? textProblem(request.query) ?? textProblem(request.body);
    if (!problem) return done();
    const config = request.routeOptions.config ?? {};
    done(new ApiError(422, refusal(config, 'invalid_request', problem)));
  });
  // Not even put together when the log level leaves it out.
  if (config.logRequests && ['trace', 'debug', 'info'].includes(config.logLevel)) {
    app.addHook('onResponse', (request, reply, done) => {
      // The route pattern, never the URL: query strings and ids stay out of the log.
      const route = request.routeOptions.url ?? '(no route)';
      request.log.info(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }



  installErrorReplies(app, health);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  health.route(app);


  await app.register(async (api) => oauthRoutes(api, ctx));
  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate(db, sessions, { tokenTtlMs: config.tokenTtlMs, demo: config.demo, now: config.now }));
      // Drop the copy again once the write has landed, so a read racing the write cannot keep the old row.
      api.addHook('onResponse', (request, _reply, done) => {
        if (request.method !== 'GET' && request.user) sessions.forgetUser(request.user.id).then(() => done(), done);
        else done();
      });
      await userRoutes(api, ctx);
      await clubRoutes(api, ctx);
      await eventRoutes(api, ctx);
      await rewardRoutes(api, ctx);
      await codeRoutes(api, ctx);
      await invitationRoutes(api, ctx);
      await listGuestRoutes(api, ctx);
      await memberCodeRoutes(api, ctx);
      await privacyRoutes(api, ctx);
      await walletRoutes(api, ctx);
      await paymentGuestRoutes(api, ctx);
    },
    { prefix: '/api/1' },
  );
  await app.register(async (api) => walletPassService(api, ctx), { prefix: '/api/wallet/apple' });
  await app.register(async (web) => invitationPages(web, ctx));
  await app.register(async (web) => listPages(web, ctx));
  await app.register(async (web) => privacyPages(web, ctx));
  await app.register(async (api) => paymentWebhookRoutes(api, ctx));
  if (config.demo) await app.register(async (web) => demoGatewayRoutes(web, ctx));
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




