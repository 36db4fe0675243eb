import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { signedInUser } from '../auth/guard.ts';
import type { ServiceContext } from '../context.ts';
import { ApiError, errorBody, notFound } from '../http/errors.ts';
import { findOwnParcel } from '../parcels/parcels.ts';
import { bookParcels, readBookingRequest, rebookJson } from './bookings.ts';
import {
  claimKey,
  readIdempotencyKey,
  releaseKey,
  requestHash,
  storeAnswer,
} from './idempotency.ts';
import { createQuote, readQuoteRequest } from './quotes.ts';

/** Pricing and booking. Registered inside the bearer-protected scope. */
export function registerBookingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/quotes', async (request, reply) => {
    const quote = createQuote(ctx, signedInUser(request), readQuoteRequest(request.body));
    return reply.code(201).send({ data: quote });
  });

  app.post('/bookings', async (request, reply) => {
    const user = signedInUser(request);
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    const claim = claimKey(db, user.id, key, requestHash(request.body), ctx.now());
    if (claim.kind === 'replay') {
      return reply.code(claim.status).header('idempotent-replayed', 'true').send(claim.body);
    }
    try {
      // The time a booking takes; a repeat arriving meanwhile finds its key taken.
      await sleep(ctx.bookingWorkMs);
      const answer = db.transaction(() => {
        const body = {
          data: { parcels: bookParcels(ctx, user, readBookingRequest(request.body)) },
        };
        storeAnswer(db, user.id, key, 201, body);
        return body;
      })();
      return reply.code(201).send(answer);
    } catch (err) {
      // A refusal is the answer to this request, given again to its repeats; a failure of
      // our own is not, so a retry runs the booking afresh.
      if (err instanceof ApiError && err.status < 500) {
        storeAnswer(
          db,
          user.id,
          key,
          err.status,
          errorBody(request, err.code, err.detail, err.details),
        );
      } else {
        releaseKey(db, user.id, key);
      }
      throw err;
    }
  });

  app.get('/parcels/:idOrRef/rebook', async (request) => {
    const { idOrRef } = request.params as { idOrRef: string };
    const parcel = findOwnParcel(db, signedInUser(request).id, idOrRef);
    if (!parcel) throw notFound('This parcel is not in your account.');
    return { data: rebookJson(ctx, parcel) };
  });
}
