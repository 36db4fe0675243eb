/*
 * Maps the saved-recipient endpoints onto the storage functions, passing the signed-in user's id
 * to each so that a caller reaches only their own rows. Bodies are validated before the database
 * is touched, and the null or false that storage gives for a missing recipient becomes a not-found
 * error here.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/guard.ts';
import type { ServiceContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { limitOnly } from '../http/query.ts';
import {
  createRecipient,
  deleteRecipient,
  listRecipients,
  readRecipientFields,
  updateRecipient,
} from './recipients.ts';

const gone = () => notFound('This recipient is not in your saved recipients.');

/** The signed-in customer's saved recipients. Registered inside the bearer-protected scope. */
export function registerRecipientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const nowIso = () => new Date(ctx.now()).toISOString();

  app.get('/users/me/recipients', async (request) =>
    listRecipients(db, signedInUser(request).id, limitOnly(request.query)),
  );

  app.post('/users/me/recipients', async (request, reply) => {
    const fields = readRecipientFields(request.body);
    // A number the user has already saved throws a 409 inside createRecipient, so the 201 below is
    // sent only for a new row.
    const saved = createRecipient(db, signedInUser(request).id, fields, nowIso());
    return reply.code(201).send({ data: saved });
  });

  app.patch('/users/me/recipients/:id', async (request) => {
    const { id } = request.params as { id: string };
    const fields = readRecipientFields(request.body);
    const saved = updateRecipient(db, signedInUser(request).id, id, fields, nowIso());
    if (!saved) throw gone();
    return { data: saved };
  });

  app.delete('/users/me/recipients/:id', async (request) => {
    const { id } = request.params as { id: string };
    // Deleting the same recipient a second time matches no row and ends in not-found.
    if (!deleteRecipient(db, signedInUser(request).id, id)) throw gone();
    return { data: {} };
  });
}
