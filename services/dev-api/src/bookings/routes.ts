import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/guard.ts';
import type { ServiceContext } from '../context.ts';
import { createQuote, readQuoteRequest } from './quotes.ts';

/** Pricing and booking. Registered inside the bearer-protected scope. */
export function registerBookingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/quotes', async (request, reply) => {
    const quote = createQuote(ctx, signedInUser(request), readQuoteRequest(request.body));
    return reply.code(201).send({ data: quote });
  });
}
