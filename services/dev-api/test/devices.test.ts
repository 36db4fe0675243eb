/*
 * Checks the registration of push tokens for a signed-in user's devices. A token belongs to one
 * account at a time: registering it again updates the same device, and registering it from another
 * account moves it there. The tests register over HTTP and then read the owner straight from the
 * devices table, because the answer does not reveal the token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * The payload is unknown and cast, so that incomplete or wrong bodies can be sent as well.
 */
const register = (app: FastifyInstance, token: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/users/me/devices',
    headers: bearer(token),
    payload: payload as Record<string, unknown>,
  });

const device = { fcmToken: 'push-token-1', app: 'CUSTOMER', platform: 'android' };

/**
 * Returns all matching owners and not just the first, so a duplicate row for one token would show
 * up as a second entry.
 */
const ownerOf = (app: FastifyInstance, fcmToken: string) =>
  app.db.prepare('SELECT user_id FROM devices WHERE fcm_token = ?').pluck().all(fcmToken);

describe('POST /users/me/devices', () => {
  test('registering the same token twice keeps one device', async () => {
    const app = await testApp();
    const ama = await signIn(app, '+233241000001');
    const first = await register(app, ama.accessToken, device);
    const again = await register(app, ama.accessToken, device);
    assert.equal(first.statusCode, 200);
    assert.equal(again.statusCode, 200);
    // The same id both times shows that the second call found the existing device and did not
    // replace it with a new one.
    assert.equal(again.json().data.id, first.json().data.id);
    assert.equal(again.json().data.platform, 'android');
    assert.equal(again.json().data.fcmToken, undefined);
    assert.deepEqual(ownerOf(app, device.fcmToken), [ama.user.id]);
    await app.close();
  });

  test('a token moves to the account that registers it last, and goes with its deletion', async () => {
    const app = await testApp();
    const ama = await signIn(app, '+233241000001');
    const esi = await signIn(app, '+233551112233');
    await register(app, ama.accessToken, device);
    await register(app, esi.accessToken, device);
    // A list with only the new owner proves that the token was moved and not copied; otherwise the
    // first account would still be tied to it.
    assert.deepEqual(ownerOf(app, device.fcmToken), [esi.user.id]);

    // This account was created by the sign-in above and has no parcels or money to hold up its
    // deletion, which must take the device along.
    await app.inject({
      method: 'DELETE',
      url: '/api/v1/users/me',
      headers: bearer(esi.accessToken),
    });
    assert.deepEqual(ownerOf(app, device.fcmToken), []);
    await app.close();
  });

  // Each body has exactly one fault, and the last column names the field that must be reported for
  // it.
  for (const [label, body, field] of [
    ['no token', { app: 'CUSTOMER', platform: 'android' }, 'fcmToken'],
    ['another app', { ...device, app: 'SHOP' }, 'app'],
    ['an unknown platform', { ...device, platform: 'symbian' }, 'platform'],
  ] as const) {
    test(`refuses ${label}`, async () => {
      const app = await testApp();
      const { accessToken } = await signIn(app, '+233241000001');
      const res = await register(app, accessToken, body);
      assert.equal(res.statusCode, 422);
      // Comparing the full list of keys also makes sure that the valid fields are not blamed.
      assert.deepEqual(Object.keys(res.json().error.details.fields), [field]);
      await app.close();
    });
  }

  test('needs a signed-in user', async () => {
    const app = await testApp();
    // The body is valid, so the 401 can only come from the missing token.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/users/me/devices',
      payload: device,
    });
    assert.equal(res.statusCode, 401);
    await app.close();
  });
});
