import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { sendError, validationFailed } from '../http/errors.ts';
import { signedInUser } from '../auth/guard.ts';
import { readDeviceRegistration, registerDevice } from '../devices/devices.ts';
import {
  accountDeletionRefusal,
  deleteAccount,
  readProfileChanges,
  updateProfile,
  userById,
  userJson,
} from './users.ts';

/** The signed-in customer's own account. Registered inside the bearer-protected scope. */
export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/users/me', async (request) => ({ data: userJson(db, signedInUser(request)) }));

  app.patch('/users/me', async (request) => {
    const user = signedInUser(request);
    const check = readProfileChanges(request.body ?? {});
    if (!check.ok) throw validationFailed(check.errors);
    updateProfile(db, user.id, check.changes);
    return { data: userJson(db, userById(db, user.id)!) };
  });

  app.post('/users/me/devices', async (request) => {
    const user = signedInUser(request);
    const reg = readDeviceRegistration(request.body);
    return { data: registerDevice(db, user.id, reg, new Date(ctx.now()).toISOString()) };
  });

  app.delete('/users/me', async (request, reply) => {
    const user = signedInUser(request);
    const refusal = accountDeletionRefusal(db, user.id);
    if (refusal) return sendError(reply, refusal);
    deleteAccount(db, user.id, new Date(ctx.now()).toISOString());
    return { data: {} };
  });
}
