/*
 * Serves the signed-in customer's account under /users/me and gives development a switch for an
 * account's status. The account handlers take the user from signedInUser and pass only that user's
 * id on, so a request cannot name another account. Reading, checking and writing are left to
 * users.ts and devices.ts, and the handlers turn a failed check or a refusal into an error answer.
 * Timestamps come from ctx.now(), so a clock set in the context also decides the stored times.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { notFound, sendError, validationFailed } from '../http/errors.ts';
import { objectBody } from '../http/body.ts';
import { ghanaPhone } from '../http/phone.ts';
import { signedInUser } from '../auth/guard.ts';
import { readDeviceRegistration, registerDevice } from '../devices/devices.ts';
import {
  accountDeletionRefusal,
  deleteAccount,
  readProfileChanges,
  updateProfile,
  userById,
  userByPhone,
  userJson,
  type UserStatus,
} from './users.ts';

/** The signed-in customer's own account. Registered inside the bearer-protected scope. */
export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/users/me', async (request) => ({ data: userJson(db, signedInUser(request)) }));

  app.patch('/users/me', async (request) => {
    const user = signedInUser(request);
    // A request without a body counts as an empty change: the check passes, updateProfile writes
    // nothing, and the unchanged account is answered.
    const check = readProfileChanges(request.body ?? {});
    if (!check.ok) throw validationFailed(check.errors);
    updateProfile(db, user.id, check.changes);
    // The row is read again because user still holds the values from before the update.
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
    // This has to come before deleteAccount, which does not itself look for held parcels or unpaid
    // money.
    if (refusal) return sendError(reply, refusal);
    deleteAccount(db, user.id, new Date(ctx.now()).toISOString());
    return { data: {} };
  });
}

const userStatuses: readonly UserStatus[] = ['ACTIVE', 'SUSPENDED', 'DELETED'];

/**
 * POST /__dev/users/<phone>/status: blocks or unblocks an account by its number. Sessions stay,
 * so a signed-in app meets USER_SUSPENDED or USER_DELETED on its next call.
 */
export function registerUserControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.post('/__dev/users/:phone/status', async (request) => {
    const { status } = objectBody(request.body, '"status"');
    if (!userStatuses.includes(status as UserStatus)) {
      throw validationFailed({ status: `"status" must be one of ${userStatuses.join(', ')}.` });
    }
    const phone = ghanaPhone((request.params as { phone: string }).phone);
    // An account removed through deleteAccount has a null phone and is not found here, while one
    // merely set to DELETED by this route keeps its number and can be set back.
    const user = phone ? userByPhone(db, phone) : undefined;
    if (!user) throw notFound('No account has this number.');
    db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, user.id);
    return { data: userJson(db, userById(db, user.id)!) };
  });
}
