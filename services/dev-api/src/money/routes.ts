import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/guard.ts';
import type { ServiceContext } from '../context.ts';
import { limitOnly } from '../http/query.ts';
import { codPage, creditBalance, payoutPage } from './seller-money.ts';

/** The seller's cash on delivery, payouts and credit. Registered inside the bearer-protected scope. */
export function registerMoneyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Both lists keep "meta" beside "data", so clients receive the body whole, totals included.
  app.get('/users/me/cod', async (request) =>
    codPage(db, signedInUser(request).id, limitOnly(request.query)),
  );

  app.get('/users/me/payouts', async (request) =>
    payoutPage(db, signedInUser(request).id, limitOnly(request.query)),
  );

  app.get('/users/me/credit', async (request) => ({
    data: { balancePesewas: creditBalance(db, signedInUser(request).id) },
  }));
}
