/*
 * Assembles the console API on one Fastify instance: shared context, staff accounts, hooks and
 * error handler, then the route modules. A request passes the cross-site check, cookie parsing,
 * the session lookup that fills request.staff, the text check, schema validation and the
 * password-change gate before its handler runs. The onRoute hook has to be added ahead of the
 * routes, since it sees only those registered after it.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { doorKeyRoutes } from '../door/memberCodeRoutes';
import { ensureFirstAdmin, seedDemoStaff } from './accounts';
import { COOKIE_NAME, StaffSessions, crossSite, type Staff } from './auth';
import type { ConsoleContext } from './context';
import { ConsoleError, installErrorHandler } from './errors';
import { checkText } from './input';
import announceRoutes from './routes/announce';
import auditRoutes from './routes/audit';
import couponRoutes from './routes/coupons';
import exportRoutes from './routes/exports';
import nightRoutes from './routes/nights';
import relationistRoutes from './routes/relationists';
import clubRoutes from './routes/clubs';
import eventRoutes from './routes/events';
import labelRoutes from './routes/labels';
import mediaRoutes from './routes/media';
import rewardRoutes from './routes/rewards';
import sessionRoutes from './routes/session';
import staffRoutes from './routes/staff';
import listConsoleRoutes from '../lists/consoleRoutes';
import doorRoutes from '../door/routes';
import deletionRequestRoutes from '../privacy/consoleRoutes';
import guestPointsRoutes from '../wallet/consoleRoutes';
import paymentConsoleRoutes from '../payments/consoleRoutes';
import checkInRoutes from '../door/checkIns';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks its own text fields (the console names the field at fault). */
    ownTextRules?: boolean;
  }
}

// Descriptions may run to a few pages; the guest API's limit is far smaller.
const BODY_LIMIT = 256 * 1024;
/**
 * Matched on the last key at any depth, so `benefits.0.detail` may hold line breaks while an
 * announcement's `body` may not.
 */
const MULTILINE = new Set(['description', 'detail']);
/**
 * Method and route pattern without the /api/console prefix. A route not listed answers 428 while
 * the password change is pending.
 */
const PASSWORD_CHANGE_ROUTES = new Set([
  'GET /session',
  'DELETE /session',
  'POST /session',
  'POST /session/password',
  'GET /settings',
]);

/** The first admin from the settings, and the demo accounts in demo mode. */
export async function prepareStaff(ctx: Context): Promise<void> {
  const { db, config } = ctx;
  if (config.demo) await seedDemoStaff(db, config.console.hashCost, config.now());
  await ensureFirstAdmin(db, config.console, config.now());
}

/** Everything under /api/console/: staff sessions by cookie, never a guest's bearer token. */
export default async function consoleApi(app: FastifyInstance, ctx: Context) {
  const settings = ctx.config.console;
  // Parsed at startup, so a malformed setting fails there and not on a request. Its origin leaves
  // out any path, as the comparison with the Origin header needs.
  const publicUrl = new URL(ctx.config.publicUrl);
  const c: ConsoleContext = {
    ...ctx,
    settings,
    staffSessions: new StaffSessions(ctx.db, settings.sessionHours, ctx.config.now),
    secureCookie: publicUrl.protocol === 'https:',
  };
  await prepareStaff(ctx);

  app.addHook('onRoute', (route) => {
    // ownTextRules comes last and overrides a route's own value, whereas the 256 KiB limit is
    // filled in just where a route sets none.
    route.config = { ...(route.config as object), ownTextRules: true } as typeof route.config;
    route.bodyLimit ??= BODY_LIMIT;
  });
  installErrorHandler(app);
  app.decorateRequest('staff', null as unknown as Staff);

  // Before anything is read: a cross-site write never reaches a route, not even the sign-in.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && crossSite(request, publicUrl.origin)) {
      throw new ConsoleError(403, 'cross_site');
    }
  });
  // The plugin parses cookies in a hook of its own, so it has to be registered before the session
  // lookup below reads request.cookies.
  await app.register(cookie);
  app.addHook('onRequest', async (request) => {
    // No cookie, an expired session or a disabled account leaves null and the request goes on.
    // Refusing it is left to the route, or nobody could sign in.
    request.staff = (await c.staffSessions.find(request.cookies[COOKIE_NAME])) ?? null;
  });
  // Until a server-made password is replaced, the account can only replace it (or leave).
  app.addHook('preHandler', async (request) => {
    if (!request.staff?.password_change_required) return;
    // Built from the route's pattern, not the raw URL: a POST to `/api/console/session/password`
    // becomes `POST /session/password`, which is in the set.
    const route = `${request.method} ${(request.routeOptions.url ?? '').replace(/^\/api\/console/, '')}`;
    if (!PASSWORD_CHANGE_ROUTES.has(route)) throw new ConsoleError(428, 'password_change_required');
  });
  // Runs before schema validation and, though added later, before the preHandler gate above.
  app.addHook('preValidation', async (request) => {
    checkText(request.query, undefined, []);
    checkText(request.body, MULTILINE, []);
  });

  // Called directly rather than through register, so the modules share this instance's hooks and
  // error handler.
  await sessionRoutes(app, c);
  await staffRoutes(app, c);
  await clubRoutes(app, c);
  await labelRoutes(app, c);
  await eventRoutes(app, c);
  await rewardRoutes(app, c);
  await mediaRoutes(app, c);
  await auditRoutes(app, c);
  await relationistRoutes(app, c);
  await couponRoutes(app, c);
  await nightRoutes(app, c);
  await exportRoutes(app, c);
  await announceRoutes(app, c);
  await listConsoleRoutes(app, c);
  await doorRoutes(app, c);
  await doorKeyRoutes(app, c);
  await deletionRequestRoutes(app, c);
  await guestPointsRoutes(app, c);
  await paymentConsoleRoutes(app, c);
  await checkInRoutes(app, c);
}
