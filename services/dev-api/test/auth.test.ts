/*
 * Runs sign-in, bearer access, refresh and logout through HTTP requests injected into a test app,
 * and looks into its database where the answer alone proves too little. Each test builds its own
 * app with testApp and closes it at the end, so sessions and used tokens do not carry over.
 * Sign-in exchanges a token from fakeToken for an access and a refresh token, which later requests
 * then present. Tests about lifetimes pass their own now function and move the clock by assigning
 * a variable, so nothing waits for real time.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { insertUser } from '../src/users/users.ts';
import { bearer, fakeToken, secret, signIn, testApp } from './helpers.ts';

/**
 * Builds the sign-in request. The values are unknown so that tests can send wrong types, and an
 * undefined idToken drops out of the JSON, which gives the case without a token.
 */
const firebase = (idToken: unknown, app: unknown = 'CUSTOMER') => ({
  method: 'POST' as const,
  url: '/api/v1/auth/firebase',
  payload: { idToken, app },
});

describe('POST /auth/firebase', () => {
  test('a new number makes an account without a name', async () => {
    const app = await testApp();
    const first = await signIn(app, '+233501234567');
    assert.equal(first.isNewUser, true);
    assert.equal(first.expiresIn, 900);
    assert.equal(first.user.phone, '+233501234567');
    assert.equal(first.user.name, null);
    assert.deepEqual(first.user.roles, ['CUSTOMER']);

    // The same number must find the account made above, yet every sign-in hands out a new access
    // token.
    const again = await signIn(app, '+233501234567');
    assert.equal(again.isNewUser, false);
    assert.equal(again.user.id, first.user.id);
    assert.notEqual(again.accessToken, first.accessToken);

    // Presents the second token to a protected route, which proves that it works and belongs to
    // the same account.
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(again.accessToken) });
    assert.equal(me.json().data.id, first.user.id);
    await app.close();
  });

  test('a demo account signs in as itself', async () => {
    const app = await testApp();
    const session = await signIn(app, '+233241000002');
    assert.equal(session.isNewUser, false);
    assert.equal(session.user.name, 'Kofi Boateng');
    assert.equal(session.user.businessName, "Kofi's Kicks");
    assert.equal(session.user.codVerified, true);
    await app.close();
  });

  // Each row changes one thing about a sign-in that would otherwise pass. A string that fails as a
  // token is 401, while a missing or non-string token is a malformed request and is 422.
  for (const [label, idToken, status] of [
    ['the wrong secret', fakeToken('+233241234567', 'x'.repeat(32)), 401],
    ['a shorter secret', fakeToken('+233241234567', secret.slice(0, 31)), 401],
    ['a number starting with 6', fakeToken('+233641234567'), 401],
    ['a nonce of 7 characters', fakeToken('+233241234567', secret, { nonce: 'abc1234' }), 401],
    ['an upper-case nonce', fakeToken('+233241234567', secret, { nonce: 'ABCDEFGH' }), 401],
    ['no issue time', fakeToken('+233241234567').replace(/:\d+$/, ''), 401],
    [
      'an issue time six minutes old',
      fakeToken('+233241234567', secret, { issuedAtMs: Date.now() - 6 * 60_000 }),
      401,
    ],
    [
      'an issue time six minutes ahead',
      fakeToken('+233241234567', secret, { issuedAtMs: Date.now() + 6 * 60_000 }),
      401,
    ],
    ['another kind of token', 'eyJhbGciOiJSUzI1NiJ9.e30.sig', 401],
    ['no token', undefined, 422],
    ['a number instead of a token', 42, 422],
  ] as const) {
    test(`refuses ${label} (${status})`, async () => {
      const app = await testApp();
      const res = await app.inject(firebase(idToken));
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error.code, 'string');
      assert.equal(res.json().data, undefined);
      // A refused token must not leave an account behind. The count stays at three, where a
      // sign-in with a new number would make it four.
      const users = app.db.prepare('SELECT count(*) FROM users').pluck().get();
      assert.equal(users, 3);
      await app.close();
    });
  }

  test('refuses an app other than CUSTOMER', async () => {
    const app = await testApp();
    // The token itself is well formed, so the 422 can only come from the app value.
    const res = await app.inject(firebase(fakeToken('+233241234567'), 'SHOP'));
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().error.code, 'VALIDATION_FAILED');
    await app.close();
  });

  for (const [status, code] of [
    ['SUSPENDED', 'USER_SUSPENDED'],
    ['DELETED', 'USER_DELETED'],
  ] as const) {
    test(`a ${status} account is refused with ${code} and gets no tokens`, async () => {
      const app = await testApp();
      const phone = '+233209999999';
      // The account is inserted directly because signing in with a new number would make an active
      // one. Without roles given, insertUser adds CUSTOMER.
      insertUser(app.db, { phone, status, createdAt: new Date().toISOString() });
      const res = await app.inject(firebase(fakeToken(phone)));
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().error.code, code);
      assert.ok(res.json().error.detail);
      // The refusal has to come before a session is written; a 403 that left a row here would
      // still have opened one.
      assert.equal(app.db.prepare('SELECT count(*) FROM auth_sessions').pluck().get(), 0);
      await app.close();
    });
  }

  test('the seeded suspended account is refused', async () => {
    const app = await testApp();
    const res = await app.inject(firebase(fakeToken('+233241000009')));
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().error.code, 'USER_SUSPENDED');
    await app.close();
  });
});

// These tests cover how long a phone token may be used, how often, and what is stored about its
// use.
describe('development phone tokens', () => {
  test('one token is exchanged once; a fresh token of the same phone signs in again', async () => {
    const app = await testApp();
    const token = fakeToken('+233241000001');
    assert.equal((await app.inject(firebase(token))).statusCode, 200);
    const replay = await app.inject(firebase(token));
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().error.code, 'INVALID_ID_TOKEN');
    // One session after two requests shows that the replay was refused before it could open
    // another.
    assert.equal(app.db.prepare('SELECT count(*) FROM auth_sessions').pluck().get(), 1);
    assert.equal((await app.inject(firebase(fakeToken('+233241000001')))).statusCode, 200);
    await app.close();
  });

  test('a token lives five minutes from its issue time, and its use is kept that long', async () => {
    const issued = Date.parse('2025-05-01T10:00:00Z');
    let now = issued;
    // The app calls this function whenever it needs the time, so each later assignment to now
    // moves its clock.
    const app = await testApp({ now: () => now });
    // Both tokens have the same issue time. One is exchanged at once and the other held back, so
    // that refusal for age and refusal for reuse can be told apart.
    const late = fakeToken('+233241000001', secret, { issuedAtMs: issued });
    const used = fakeToken('+233241000002', secret, { issuedAtMs: issued });
    assert.equal((await app.inject(firebase(used))).statusCode, 200);

    // At 4 min 59 s the token is still within its lifetime, so this 401 must come from the
    // recorded use.
    now = issued + 4 * 60_000 + 59_000;
    assert.equal((await app.inject(firebase(used))).statusCode, 401);
    // Exactly five minutes is already too late. The held-back token was never exchanged, so its
    // age alone refuses it.
    now = issued + 5 * 60_000;
    assert.equal((await app.inject(firebase(late))).statusCode, 401);
    assert.equal((await app.inject(firebase(used))).statusCode, 401);
    // Expired uses are forgotten: the lifetime alone refuses them now.
    assert.equal(app.db.prepare('SELECT count(*) FROM phone_token_uses').pluck().get(), 0);
    await app.close();
  });

  test('a phone clock a little ahead is forgiven', async () => {
    const app = await testApp();
    // Two minutes ahead is accepted here, while six minutes ahead is refused in the table above,
    // so the tolerance ends somewhere between them.
    const ahead = fakeToken('+233241000001', secret, { issuedAtMs: Date.now() + 2 * 60_000 });
    assert.equal((await app.inject(firebase(ahead))).statusCode, 200);
    await app.close();
  });

  test('only a hash of a used token is kept', async () => {
    const app = await testApp();
    const token = fakeToken('+233241000001');
    await app.inject(firebase(token));
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM phone_token_uses').all());
    // Searches for one colon-separated part of the token instead of the whole, so a row that
    // stored just that part would fail too.
    assert.ok(!dump.includes(token.split(':')[3]));
    assert.match(dump, /"token_hash":"[0-9a-f]{64}"/);
    await app.close();
  });
});

describe('bearer tokens', () => {
  // The null row stands for the refresh token, which exists only after the test has signed in. The
  // empty object is not null, so ?? keeps it and no header is sent.
  for (const [label, headers] of [
    ['no Authorization header', {}],
    ['an unknown token', bearer('pva_unknown')],
    ['a refresh token used as access token', null],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ] as const) {
    test(`a protected route with ${label} is 401 UNAUTHENTICATED`, async () => {
      const app = await testApp();
      // Signing in first means that a valid session exists in every case, so the 401 is due to
      // what the request presents.
      const session = await signIn(app, '+233241000001');
      const res = await app.inject({
        url: '/api/v1/users/me',
        headers: headers ?? bearer(session.refreshToken),
      });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().error.code, 'UNAUTHENTICATED');
      assert.ok(res.json().error.requestId);
      await app.close();
    });
  }

  test('an access token stops working when its lifetime is over', async () => {
    let now = Date.parse('2025-05-01T10:00:00Z');
    // With a lifetime of 60 seconds, the token passes at 59 and is refused at exactly 60, so the
    // end of the lifetime is exclusive.
    const app = await testApp({ now: () => now, accessTtlS: 60 });
    const { accessToken } = await signIn(app, '+233241000001');
    now += 59_000;
    assert.equal(
      (await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) })).statusCode,
      200,
    );
    now += 1_000;
    assert.equal(
      (await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) })).statusCode,
      401,
    );
    await app.close();
  });

  test('a valid token of an account suspended since says USER_SUSPENDED', async () => {
    const app = await testApp();
    const session = await signIn(app, '+233241000001');
    // Changes only the status and leaves the session alone, so the 403 below comes from the
    // account's state being checked on each request and not from a lost token.
    app.db.prepare("UPDATE users SET status = 'SUSPENDED' WHERE id = ?").run(session.user.id);
    const res = await app.inject({ url: '/api/v1/users/me', headers: bearer(session.accessToken) });
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().error.code, 'USER_SUSPENDED');

    // Refresh still rotates, so an app whose access token ran out learns the reason too.
    const refreshed = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refreshToken: session.refreshToken },
    });
    // A 200 is expected although the account is suspended; the reason comes with the next call
    // that uses the new access token.
    assert.equal(refreshed.statusCode, 200);
    const again = await app.inject({
      url: '/api/v1/users/me',
      headers: bearer(refreshed.json().data.accessToken),
    });
    assert.equal(again.json().error.code, 'USER_SUSPENDED');
    await app.close();
  });

  test('only hashes of the tokens are stored', async () => {
    const app = await testApp();
    const { accessToken, refreshToken } = await signIn(app, '+233241000001');
    const dump = JSON.stringify([
      app.db.prepare('SELECT * FROM auth_sessions').all(),
      app.db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    assert.ok(!dump.includes(accessToken) && !dump.includes(refreshToken));
    // Looks for 16 characters from inside each token as well, skipping the first four, so a token
    // stored in part or without its prefix is also noticed.
    assert.ok(
      !dump.includes(accessToken.slice(4, 20)) && !dump.includes(refreshToken.slice(4, 20)),
    );
    assert.match(dump, /"token_hash":"[0-9a-f]{64}"/);
    await app.close();
  });
});

describe('POST /auth/refresh and /auth/logout', () => {
  // Sends the refresh token in the body and no Authorization header, so refreshing does not depend
  // on an access token that still works.
  const refresh = (refreshToken: string) => ({
    method: 'POST' as const,
    url: '/api/v1/auth/refresh',
    payload: { refreshToken },
  });

  test('refresh rotates: new tokens work, the old refresh token is refused', async () => {
    const app = await testApp();
    const first = await signIn(app, '+233241000001');
    const res = await app.inject(refresh(first.refreshToken));
    assert.equal(res.statusCode, 200);
    const next = res.json().data;
    assert.notEqual(next.refreshToken, first.refreshToken);
    assert.notEqual(next.accessToken, first.accessToken);

    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(next.accessToken) });
    assert.equal(me.statusCode, 200);

    // The new refresh token must itself be exchangeable, so that a session can go on through any
    // number of rotations.
    assert.equal((await app.inject(refresh(next.refreshToken))).statusCode, 200);
    await app.close();
  });

  test('a replayed rotated refresh token ends the whole session, the newer tokens too', async () => {
    const app = await testApp();
    const first = await signIn(app, '+233241000001');
    // A second session of the same account, opened before the replay, serves as the control that
    // must survive it.
    const other = await signIn(app, '+233241000001');
    // Two rotations put the first token two generations back, so the replay is caught only if
    // older tokens are remembered and not just the latest one replaced.
    const second = (await app.inject(refresh(first.refreshToken))).json().data;
    const third = (await app.inject(refresh(second.refreshToken))).json().data;

    const replay = await app.inject(refresh(first.refreshToken));
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().error.code, 'UNAUTHENTICATED');

    // The third token was never exchanged, so its refusal shows that the replay ended the session.
    // The second had been rotated already and would be refused in either case.
    assert.equal((await app.inject(refresh(third.refreshToken))).statusCode, 401);
    assert.equal((await app.inject(refresh(second.refreshToken))).statusCode, 401);
    const me = (token: string) => app.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    assert.equal((await me(third.accessToken)).statusCode, 401);
    // Another session of the same account, on another device, is not touched.
    assert.equal((await me(other.accessToken)).statusCode, 200);
    assert.equal((await app.inject(refresh(other.refreshToken))).statusCode, 200);
    await app.close();
  });

  test('only hashes of rotated refresh tokens are kept', async () => {
    const app = await testApp();
    const first = await signIn(app, '+233241000001');
    // One rotation is enough to move the first token into the table of retired ones, which is read
    // next.
    await app.inject(refresh(first.refreshToken));
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM retired_refresh_tokens').all());
    assert.ok(!dump.includes(first.refreshToken.slice(4, 20)));
    assert.match(dump, /"token_hash":"[0-9a-f]{64}"/);
    await app.close();
  });

  test('a refresh token expires', async () => {
    let now = Date.parse('2025-05-01T10:00:00Z');
    const app = await testApp({ now: () => now, refreshTtlS: 3600 });
    const { refreshToken } = await signIn(app, '+233241000001');
    // The clock moves by exactly the lifetime, 3600 seconds in milliseconds, so the token is
    // refused from that very moment on.
    now += 3600_000;
    assert.equal((await app.inject(refresh(refreshToken))).statusCode, 401);
    await app.close();
  });

  test('logout ends the session and its access token; logging out again still answers 200', async () => {
    const app = await testApp();
    const { accessToken, refreshToken } = await signIn(app, '+233241000001');
    // Only the refresh token identifies the session to end. The same request object is sent twice
    // to show that repeating it does no harm.
    const logout = {
      method: 'POST' as const,
      url: '/api/v1/auth/logout',
      payload: { refreshToken },
    };
    assert.equal((await app.inject(logout)).statusCode, 200);
    assert.equal((await app.inject(refresh(refreshToken))).statusCode, 401);
    // The access token was still within its lifetime, so the 401 shows that logout reaches it as
    // well as the refresh token.
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
    assert.equal(me.statusCode, 401);
    const again = await app.inject(logout);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), { data: {} });
    await app.close();
  });
});

test('tokens, codes and the secret stay out of the log', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    // Collects what the logger writes. Without the call to done the stream would hold back every
    // later chunk, and the checks would see only the first.
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await testApp({ logger: { stream } });
  const session = await signIn(app, '+233241000001');
  await app.inject({ url: '/api/v1/users/me', headers: bearer(session.accessToken) });
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/refresh',
    payload: { refreshToken: session.refreshToken },
  });
  // The app is closed before the lines are joined, so the log is read after the last request has
  // been handled.
  await app.close();
  const log = lines.join('');
  // Proves that requests were logged at all; with an empty log the checks for missing secrets
  // would pass without meaning anything.
  assert.match(log, /\/api\/v1\/users\/me/);
  for (const s of [secret, session.accessToken, session.refreshToken]) assert.ok(!log.includes(s));
});
