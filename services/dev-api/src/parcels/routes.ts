/*
 * Serves parcels over HTTP in two groups: routes for the signed-in sender, and control routes that
 * reach a parcel whoever owns it. A handler that names a parcel looks it up by id or reference,
 * throws not-found when the lookup gives nothing, applies its change if it has one, then answers
 * with detail JSON built from the id. Sender lookups also carry the signed-in user's id. Times
 * written by a change come from ctx.now(), so the service's own clock decides them.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/guard.ts';
import type { ServiceContext } from '../context.ts';
import { objectBody } from '../http/body.ts';
import { notFound, validationFailed } from '../http/errors.ts';
import { readLimit } from '../http/query.ts';
import { cancelParcel, requestReturn, setLoading } from './actions.ts';
import { mediaUrlFor } from '../media/signed-urls.ts';
import {
  feeDuePesewas,
  findOwnParcel,
  findParcel,
  listParcels,
  parcelDetailJson,
  setParcelStatus,
} from './parcels.ts';
import { isParcelStatus, parcelFilters, parcelStatuses, type ParcelFilter } from './statuses.ts';

/**
 * Both query fields are checked against one errors object, which readLimit receives too, so a
 * single answer can name the problems of both.
 */
function readListQuery(query: Record<string, unknown>): {
  filter: ParcelFilter | undefined;
  limit: number;
} {
  const errors: Record<string, string> = {};
  const { filter } = query;
  // A missing filter is allowed and stays undefined. The cast to unknown[] is for the type checker
  // only: includes on the literal tuple would not accept an unchecked value.
  if (filter !== undefined && !(parcelFilters as readonly unknown[]).includes(filter)) {
    errors.filter = `"filter" must be one of ${parcelFilters.join(', ')}.`;
  }
  const limit = readLimit(query, errors);
  // The throw has to wait until readLimit has run, or a bad filter would hide a bad limit.
  if (Object.keys(errors).length) throw validationFailed(errors);
  return { filter: filter as ParcelFilter | undefined, limit };
}

/** The signed-in sender's parcels. Registered inside the bearer-protected scope. */
export function registerParcelRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The page keeps its envelope ("data" with "meta"), so clients read the list from "data".
  app.get('/parcels', async (request) => {
    const { filter, limit } = readListQuery(request.query as Record<string, unknown>);
    return listParcels(db, signedInUser(request).id, filter, limit);
  });

  app.get('/parcels/:idOrRef', async (request) => {
    const { idOrRef } = request.params as { idOrRef: string };
    const parcel = findOwnParcel(db, signedInUser(request).id, idOrRef);
    if (!parcel) throw notFound('This parcel is not in your account.');
    return { data: parcelDetailJson(db, parcel.id, mediaUrlFor(ctx.media, request)) };
  });

  // The answer is the parcel as it now stands, with the new step on its timeline.
  for (const [action, act] of [
    ['cancel', cancelParcel],
    ['return', requestReturn],
  ] as const) {
    app.post(`/parcels/:idOrRef/${action}`, async (request) => {
      const { idOrRef } = request.params as { idOrRef: string };
      const parcel = findOwnParcel(db, signedInUser(request).id, idOrRef);
      if (!parcel) throw notFound('This parcel is not in your account.');
      // The parcel row was read before this step, so the answer below is built from its id and not
      // from the row in hand.
      act(db, parcel, new Date(ctx.now()).toISOString());
      return { data: parcelDetailJson(db, parcel.id, mediaUrlFor(ctx.media, request)) };
    });
  }

  app.get('/users/me/fee-due', async (request) => ({
    data: { owedPesewas: feeDuePesewas(db, signedInUser(request).id) },
  }));
}

/** Control routes that put any parcel in the state a test or demo needs. */
export function registerParcelControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.post('/__dev/parcels/:idOrRef/status', async (request) => {
    const { status } = objectBody(request.body, '"status"');
    // Only membership in the known codes is checked here, not whether the new status follows from
    // the present one.
    if (!isParcelStatus(status)) {
      throw validationFailed({ status: `"status" must be one of ${parcelStatuses.join(', ')}.` });
    }
    const parcel = findParcel(db, (request.params as { idOrRef: string }).idOrRef);
    if (!parcel) throw notFound('No parcel with this id or reference.');
    setParcelStatus(db, parcel.id, status, new Date(ctx.now()).toISOString());
    return { data: parcelDetailJson(db, parcel.id, mediaUrlFor(ctx.media, request)) };
  });

  // Being loaded onto a trotro: asking the parcel back is refused with CONFLICT meanwhile.
  app.post('/__dev/parcels/:idOrRef/loading', async (request) => {
    const { loading } = objectBody(request.body, '"loading"');
    // Strictly a JSON boolean: the string "true" or the number 1 is turned down instead of being
    // coerced.
    if (typeof loading !== 'boolean') {
      throw validationFailed({ loading: '"loading" must be true or false.' });
    }
    const parcel = findParcel(db, (request.params as { idOrRef: string }).idOrRef);
    if (!parcel) throw notFound('No parcel with this id or reference.');
    setLoading(db, parcel, loading, new Date(ctx.now()).toISOString());
    return { data: parcelDetailJson(db, parcel.id, mediaUrlFor(ctx.media, request)) };
  });
}
