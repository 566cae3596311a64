import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { envelope, signedIn } from '../http';
import { pageQuerySchema, type PageQuery } from '../paging';
import { balanceOf, ledgerPage } from './ledger';

/** The guest's own points history and wallet cards, under /api/1. */
export async function walletRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get<{ Querystring: PageQuery }>(
    '/users/me/points',
    { schema: { querystring: pageQuerySchema } },
    async (request) => {
      const id = signedIn(request).id;
      // Read together, so the balance shown is the one the rows add up to.
      const [balance, entries] = await db.transaction(
        async (tx) => [await balanceOf(tx, id), await ledgerPage(tx, id, request.query)] as const,
      );
      return envelope({ balance, entries });
    },
  );
}

/** Wallet's web service for the Apple cards (`webServiceURL` of each pass). */
export async function walletPassService(_app: FastifyInstance, _ctx: Context) {}
