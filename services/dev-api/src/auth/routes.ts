/*
 * Signs customers in, renews their sessions and signs them out. A sign-in checks the phone token
 * and uses it up, finds or creates the user of that phone number, refuses a blocked status and
 * only then starts a session. Refresh and logout work from the refresh token alone.
 */
import type { FastifyInstance } from 'fastify';
import { tokenTimes, type ServiceContext } from '../context.ts';
import { objectBody, requiredText } from '../http/body.ts';
import { ApiError, unauthenticated, validationFailed } from '../http/errors.ts';
import { insertUser, statusRefusal, userByPhone, userById, userJson } from '../users/users.ts';
import { takePhoneToken, verifyFakePhoneToken } from './fake-phone-token.ts';
import { endSession, rotateSession, startSession } from './tokens.ts';

/** The three routes that work without a bearer token. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/auth/firebase', async (request) => {
    const body = objectBody(request.body, '"idToken" and "app"');
    const idToken = requiredText(body, 'idToken');
    if (body.app !== 'CUSTOMER') throw validationFailed({ app: '"app" must be "CUSTOMER".' });

    const claims = verifyFakePhoneToken(idToken, ctx.phoneAuthSecret);
    // A token is good for one exchange, within minutes of being made, as a real identity token is.
    if (!claims || !takePhoneToken(db, claims, ctx.now(), ctx.phoneTokenTtlS)) {
      throw new ApiError(401, 'INVALID_ID_TOKEN', 'We could not check your code. Try again.');
    }
    // The phone token is already spent here, outside the transaction below, so a sign-in refused
    // for its status still needs a new token next time.
    const { phone } = claims;

    // Creating the user and starting the session commit together, and a refusal thrown inside
    // undoes the insert.
    const session = db.transaction(() => {
      let user = userByPhone(db, phone);
      const isNewUser = !user;
      if (!user) {
        const id = insertUser(db, { phone, createdAt: new Date(ctx.now()).toISOString() });
        user = userById(db, id)!;
      }
      const refusal = statusRefusal(user.status);
      if (refusal) throw refusal;
      return { ...startSession(db, user.id, tokenTimes(ctx)), isNewUser, user: userJson(db, user) };
    })();
    return { data: session };
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = requiredText(objectBody(request.body, '"refreshToken"'), 'refreshToken');
    const pair = rotateSession(db, refreshToken, tokenTimes(ctx));
    // rotateSession returns null rather than throwing, so the session it deletes on a replayed
    // token stays deleted; this throw comes after its transaction has closed.
    if (!pair) throw unauthenticated('Your session has ended. Sign in again.');
    return { data: pair };
  });

  // Signing out never fails: an unknown or missing token has nothing left to end.
  app.post('/auth/logout', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body && typeof body === 'object' && typeof body.refreshToken === 'string') {
      endSession(db, body.refreshToken);
    }
    return { data: {} };
  });
}
