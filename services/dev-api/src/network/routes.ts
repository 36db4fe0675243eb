/*
 * Exposes stations, shops and destinations over HTTP as thin handlers: each reads its parameters,
 * calls one query function of the network module and wraps the result in "data". A null result
 * becomes a not-found error here, since the query functions do not throw for an unknown id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { mediaUrlFor } from '../media/signed-urls.ts';
import { parseNear } from './geo.ts';
import { destinationsOf, listStations, shopCard, stationDetail } from './network.ts';

/** Stations, shops and destinations. Registered inside the bearer-protected scope. */
export function registerNetworkRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/network/stations', async (request) => {
    const { near } = request.query as { near?: unknown };
    // A repeated or empty "near" is refused like any other text that is not a position.
    const position =
      near === undefined ? undefined : parseNear(typeof near === 'string' ? near : '');
    return { data: listStations(db, position) };
  });

  app.get('/network/stations/:id', async (request) => {
    const { id } = request.params as { id: string };
    // The link maker is built per request because signed photo links start with the scheme and
    // host this client used.
    const station = stationDetail(db, id, ctx.now(), mediaUrlFor(ctx.media, request));
    if (!station) throw notFound('No station with this id.');
    return { data: station };
  });

  app.get('/network/stations/:id/destinations', async (request) => {
    const destinations = destinationsOf(db, (request.params as { id: string }).id);
    // An empty list is truthy, so a known station without corridors answers with [] and not with
    // this error.
    if (!destinations) throw notFound('No station with this id.');
    return { data: destinations };
  });

  app.get('/network/shops/:id', async (request) => {
    const { id } = request.params as { id: string };
    const shop = shopCard(db, id, ctx.now(), mediaUrlFor(ctx.media, request));
    if (!shop) throw notFound('No shop with this id.');
    return { data: shop };
  });
}
