/*
 * Exercises the /__dev control routes: injected faults, the request log, the reset to the seed and
 * the change of a user's status. The routes answer only when testApp gets the control setting, so
 * tests pass it except where they prove the routes absent. A typical test first plants a fault or
 * a status through a control route, then sends ordinary API requests and compares the answers, the
 * log or the rows in app.db. Order matters, because a fault is used up by the requests that match
 * it. Every test builds its own app and closes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, fakeToken, postOverSocket as post, signIn, testApp } from './helpers.ts';

/**
 * The fault is loosely typed so that tests can also send malformed ones; callers read the response
 * to see whether it was accepted.
 */
const addFault = (app: FastifyInstance, fault: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__dev/faults', payload: fault });

test('without the control setting the control routes are 404', async () => {
  const app = await testApp();
  for (const [method, url] of [
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/faults'],
    ['GET', '/__dev/requests'],
  ] as const) {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    assert.equal(res.statusCode, 404, url);
    assert.equal(res.json().error.code, 'NOT_FOUND');
  }
  await app.close();
});

describe('faults', () => {
  // Each row gives the URLs asked in order and the statuses they must get. In the prefix row
  // /health does not match and leaves the count alone, the next two calls use up both 500s (the
  // query string plays no part in the match), and the last one reaches the real route, which
  // answers 401 because no token is sent.
  for (const [label, fault, urls, statuses] of [
    [
      'an exact path, twice',
      { path: '/health', times: 2, status: 503 },
      ['/health', '/health', '/health'],
      [503, 503, 200],
    ],
    [
      'a prefix with *',
      { path: '/api/v1/users/*', times: 2, status: 500 },
      ['/health', '/api/v1/users/me', '/api/v1/users/me?x=1', '/api/v1/users/me'],
      [200, 500, 500, 401],
    ],
    [
      'a method that does not match',
      { method: 'post', path: '/health', times: 1, status: 503 },
      ['/health'],
      [200],
    ],
  ] as const) {
    test(`${label} takes effect for that many requests only`, async () => {
      const app = await testApp({ control: true });
      // Acceptance is checked first, because the row whose method does not match expects a plain
      // 200, which an app without any fault would give as well.
      assert.equal((await addFault(app, fault)).statusCode, 200);
      const got = [];
      // The requests go out one after another, since their order decides which of them use up the
      // fault.
      for (const url of urls) got.push((await app.inject({ url })).statusCode);
      assert.deepEqual(got, statuses);
      await app.close();
    });
  }

  test('a status fault answers the error envelope before the handler runs', async () => {
    const app = await testApp({ control: true });
    await addFault(app, { method: 'POST', path: '/api/v1/auth/firebase', times: 1, status: 503 });
    // The token is not a real one, so getting 503 instead of a refusal of the token shows that the
    // handler was never reached.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { idToken: 'anything', app: 'CUSTOMER' },
    });
    assert.equal(res.statusCode, 503);
    assert.equal(res.json().error.code, 'INJECTED_FAULT');
    assert.ok(res.json().error.requestId);
    await app.close();
  });

  test('a delay holds the request back, then answers normally', async () => {
    const app = await testApp({ control: true });
    await addFault(app, { path: '/health', times: 1, delayMs: 150 });
    const start = Date.now();
    const res = await app.inject({ url: '/health' });
    assert.equal(res.statusCode, 200);
    // The bound sits 10 ms below the delay of 150 ms, because timers and the wall clock are not
    // exact to the millisecond.
    assert.ok(Date.now() - start >= 140);
    await app.close();
  });

  // In order: no effect at all, two effects at once, a status that is no failure, an unknown drop
  // value, a path without its leading slash, and a count of zero.
  for (const body of [
    { path: '/health' },
    { path: '/health', status: 503, delayMs: 10 },
    { path: '/health', status: 200 },
    { path: '/health', drop: 'later' },
    { path: 'health', status: 503 },
    { path: '/health', times: 0, status: 503 },
  ]) {
    test(`refuses the fault ${JSON.stringify(body)}`, async () => {
      const app = await testApp({ control: true });
      const res = await addFault(app, body);
      assert.equal(res.statusCode, 422);
      // A refused fault must leave nothing behind, so the next ordinary request has to pass
      // untouched.
      assert.equal((await app.inject({ url: '/health' })).statusCode, 200);
      await app.close();
    });
  }

  test('DELETE /__dev/faults removes them all', async () => {
    const app = await testApp({ control: true });
    // Five uses are planted and none is spent before the removal, so a fault left in place would
    // hit the very next request.
    await addFault(app, { path: '/health', times: 5, status: 503 });
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    assert.equal((await app.inject({ url: '/health' })).statusCode, 200);
    await app.close();
  });
});

describe('dropped connections on a real socket', () => {
  for (const drop of ['before', 'after'] as const) {
    test(`drop "${drop}" closes the connection without an answer`, async () => {
      const app = await testApp({ control: true });
      // A hang-up can only be seen by a client on a real connection, so the app listens here
      // instead of relying on inject alone. Port 0 lets the system pick a free port, which is read
      // back from the server's address.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      await addFault(app, { method: 'POST', path: '/api/v1/auth/firebase', times: 1, drop });
      // The seed already holds users, so the test compares against this count and not against
      // zero.
      const before = app.db.prepare('SELECT count(*) FROM users').pluck().get() as number;

      const body = { idToken: fakeToken('+233271234567'), app: 'CUSTOMER' };
      await assert.rejects(post(port, '/api/v1/auth/firebase', body), /socket hang up|ECONNRESET/);
      // The app tries again with a fresh token, as a token is good for one exchange.
      const again = { ...body, idToken: fakeToken('+233271234567') };

      // Only "after" runs the handler: the account exists although the client never heard so.
      const users = app.db.prepare('SELECT count(*) FROM users').pluck().get() as number;
      assert.equal(users, drop === 'after' ? before + 1 : before);
      // The fault was good for one request and is spent, so the retry succeeds in both cases:
      // after "before" it creates the account, after "after" it signs in to the one that already
      // exists.
      assert.equal(await post(port, '/api/v1/auth/firebase', again), 200);
      await app.close();
    });
  }
});

describe('the request log and reset', () => {
  test('records method, path, query, headers without Authorization and the body, newest last', async () => {
    const app = await testApp({ control: true });
    const { accessToken } = await signIn(app, '+233241000001');
    await app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me?via=test',
      headers: { ...bearer(accessToken), 'idempotency-key': 'k-1' },
      payload: { name: 'Ama M.' },
    });
    await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });

    // The filter compares the path without the query, so the PATCH sent with ?via=test is found
    // too, while the sign-in under /auth stays out of this list.
    const res = await app.inject({ url: '/__dev/requests?path=/api/v1/users/me' });
    const entries = res.json().data;
    assert.deepEqual(
      entries.map((e: { method: string }) => e.method),
      ['PATCH', 'GET'],
    );
    assert.equal(entries[0].path, '/api/v1/users/me');
    assert.deepEqual(entries[0].query, { via: 'test' });
    assert.deepEqual(entries[0].body, { name: 'Ama M.' });
    assert.equal(entries[0].headers['idempotency-key'], 'k-1');
    assert.equal(entries[0].headers.authorization, undefined);
    // Searching the whole serialised log catches the token under any key, not just in the
    // authorization header.
    assert.ok(!JSON.stringify(entries).includes(accessToken));

    const signIns = (await app.inject({ url: '/__dev/requests?path=/api/v1/auth/*' })).json().data;
    assert.equal(signIns.length, 1);
    // The key stays in the logged body and only its value is replaced, so a reader can still see
    // that a token was sent.
    assert.equal(signIns[0].body.idToken, '[redacted]');
    await app.close();
  });

  test('a signed photo link is logged by its path, its signature left out', async () => {
    const app = await testApp({ control: true });
    const { accessToken } = await signIn(app, '+233241000001');
    const shop = await app.inject({
      url: '/api/v1/network/shops/sh-ho-selorm',
      headers: bearer(accessToken),
    });
    const url = new URL(shop.json().data.photoUrl);
    const sig = url.searchParams.get('sig')!;
    // No bearer header is sent: the signature in the query is enough to fetch the photo. The host
    // is dropped because inject hands the request straight to the app.
    assert.equal((await app.inject({ url: url.pathname + url.search })).statusCode, 200);

    // The photo's path is itself a query value here, so it has to be encoded.
    const entries = (
      await app.inject({ url: `/__dev/requests?path=${encodeURIComponent(url.pathname)}` })
    ).json().data;
    assert.equal(entries.length, 1);
    assert.equal(entries[0].path, url.pathname);
    assert.equal(entries[0].query.sig, '[redacted]');
    assert.ok(!JSON.stringify(entries).includes(sig));
    await app.close();
  });

  test('reset goes back to the seed and forgets requests and faults', async () => {
    const app = await testApp({ control: true });
    // This number is not part of the seed, so signing in creates an account that the reset must
    // remove again.
    const session = await signIn(app, '+233501112222');
    await addFault(app, { path: '/health', times: 3, status: 503 });
    const reset = await app.inject({ method: 'POST', url: '/__dev/reset' });
    assert.equal(reset.statusCode, 200);

    const phones = app.db.prepare('SELECT phone FROM users ORDER BY phone').pluck().all();
    // Exactly the three seeded numbers are left; the one that signed in above is gone.
    assert.deepEqual(phones, ['+233241000001', '+233241000002', '+233241000009']);
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(session.accessToken) });
    // The token was issued before the reset, and its session must not outlive the account.
    assert.equal(me.statusCode, 401);
    assert.equal((await app.inject({ url: '/health' })).statusCode, 200);
    const logged = (await app.inject({ url: '/__dev/requests' })).json().data;
    // The sign-in from before the reset is forgotten and the reset call itself is not listed,
    // while the /users/me call is recorded although it was refused with 401.
    assert.deepEqual(
      logged.map((e: { path: string }) => e.path),
      ['/api/v1/users/me', '/health'],
    );
    await app.close();
  });
});

describe('POST /__dev/users/<phone>/status', () => {
  const setStatus = (app: FastifyInstance, phone: string, status: unknown) =>
    app.inject({ method: 'POST', url: `/__dev/users/${phone}/status`, payload: { status } });

  for (const [status, code] of [
    ['SUSPENDED', 'USER_SUSPENDED'],
    ['DELETED', 'USER_DELETED'],
  ] as const) {
    test(`${status}: the signed-in app gets ${code} on its next call, and ACTIVE lets it in again`, async () => {
      const app = await testApp({ control: true });
      const { accessToken } = await signIn(app, '+233241000001');
      const res = await setStatus(app, '+233241000001', status);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.status, status);
      // A function, so that the same token can be tried again after each change of status.
      const me = () => app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
      const blocked = await me();
      assert.equal(blocked.statusCode, 403);
      assert.equal(blocked.json().error.code, code);

      // The local form 0241000001 must reach the same user as +233241000001. The token from before
      // the block then works again without a new sign-in.
      await setStatus(app, '0241000001', 'ACTIVE');
      assert.equal((await me()).statusCode, 200);
      await app.close();
    });
  }

  // A status outside the known set is a 422, whereas a phone that leads to no user is a 404, even
  // when the text is not a number at all.
  for (const [label, phone, status, expected] of [
    ['an unknown status', '+233241000001', 'BANNED', 422],
    ['an unknown number', '+233501119999', 'SUSPENDED', 404],
    ['text that is no number', 'ama', 'SUSPENDED', 404],
  ] as const) {
    test(`refuses ${label}`, async () => {
      const app = await testApp({ control: true });
      assert.equal((await setStatus(app, phone, status)).statusCode, expected);
      await app.close();
    });
  }

  test('is not there without the control setting', async () => {
    const app = await testApp();
    assert.equal((await setStatus(app, '+233241000001', 'SUSPENDED')).statusCode, 404);
    // An unknown number gets 404 as well, so the row is read to show that the status really did
    // not change.
    assert.equal(
      app.db.prepare("SELECT status FROM users WHERE phone = '+233241000001'").pluck().get(),
      'ACTIVE',
    );
    await app.close();
  });
});
