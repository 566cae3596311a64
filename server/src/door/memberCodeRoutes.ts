import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../console/context';
import { allow } from '../console/auth';
import type { Context } from '../context';
import { envelope, refuse, signedIn } from '../http';
import { memberCodesOf } from './memberToken';

/** The guest's member code for tonight, under /api/1. */
export async function memberCodeRoutes(api: FastifyInstance, ctx: Context) {
  api.get('/users/me/member_code', async (request, reply) => {
    const code = await memberCodesOf(ctx).sign(signedIn(request), ctx.catalogue.night());
    if (!code) throw refuse(503, 'member_code_unavailable');
    // A code names its guest: no shared cache keeps it.
    void reply.header('Cache-Control', 'no-store');
    return envelope(code);
  });
}

/** The public keys a door phone checks member codes with, under /api/console. */
export async function doorKeyRoutes(app: FastifyInstance, c: ConsoleContext) {
  app.get('/door/keys', async (request) => {
    allow(request, 'admin', 'manager', 'door');
    return { keys: await memberCodesOf(c).publicKeys() };
  });
}
