/*
 * Exercises reading, changing and deleting the signed-in account through requests injected into
 * the app, with no network port involved. Each test builds its own app, signs in by phone number
 * to get an access token, sends that token with its requests and closes the app at the end. The
 * phone number decides which account a test works on, so the expected names and ids depend on the
 * number used. Most checks read the JSON answer, while the deletion test also looks into the
 * database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * Takes the payload as unknown so that tests can send badly typed bodies, such as a number or a
 * list, and see the server refuse them. It returns the raw response without checking the status,
 * which is left to the caller.
 */
async function patchMe(app: FastifyInstance, token: string, payload: unknown) {
  return app.inject({
    method: 'PATCH',
    url: '/api/v1/users/me',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

test('GET /users/me answers the ten keys of the account', async () => {
  const app = await testApp();
  const { accessToken } = await signIn(app, '+233241000001');
  const res = await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
  assert.equal(res.statusCode, 200);
  // deepEqual compares the whole body, so an extra key in the answer fails this test just as a
  // missing one does. Unset values must be present as null, not left out.
  assert.deepEqual(res.json(), {
    data: {
      id: '6f1c2a4e-0b1d-4c8e-9a21-000000000001',
      phone: '+233241000001',
      name: 'Ama Mensah',
      email: null,
      businessName: null,
      roles: ['CUSTOMER'],
      status: 'ACTIVE',
      codVerified: false,
      memberships: [],
      createdAt: '2024-03-04T09:15:00.000Z',
    },
  });
  await app.close();
});

describe('PATCH /users/me', () => {
  test('saves trimmed values, lower-cases the e-mail, and clears with null or ""', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, '+233241000002');
    const saved = await patchMe(app, accessToken, {
      name: '  Kofi B.  ',
      email: ' Kofi@Kicks.Example ',
    });
    assert.equal(saved.statusCode, 200);
    assert.equal(saved.json().data.name, 'Kofi B.');
    assert.equal(saved.json().data.email, 'kofi@kicks.example');
    // The request did not send businessName, so the stored value has to survive: a missing key
    // means unchanged, unlike null or an empty string.
    assert.equal(saved.json().data.businessName, "Kofi's Kicks");

    const cleared = await patchMe(app, accessToken, { businessName: null, email: '' });
    assert.equal(cleared.statusCode, 200);
    assert.equal(cleared.json().data.businessName, null);
    assert.equal(cleared.json().data.email, null);
    assert.equal(cleared.json().data.name, 'Kofi B.');
    await app.close();
  });

  // Each row holds a label, a body and the one field the error must name. The rows sit just
  // outside the limits: ' A ' has three characters but one after trimming, and 61 letters is one
  // more than the accepted 60. A list has no field to blame, so the error is filed under 'body'.
  for (const [label, body, field] of [
    ['a one-letter name', { name: ' A ' }, 'name'],
    ['a 61-letter name', { name: 'a'.repeat(61) }, 'name'],
    ['a null name', { name: null }, 'name'],
    ['a one-letter business name', { businessName: 'K' }, 'businessName'],
    ['a business name that is a number', { businessName: 7 }, 'businessName'],
    ['an e-mail with a blank inside', { email: 'ama mensah@example.com' }, 'email'],
    ['an e-mail without a dot after the at-sign', { email: 'ama@example' }, 'email'],
    ['a key that cannot be changed', { status: 'ACTIVE' }, 'status'],
    ['a list instead of an object', ['name'], 'body'],
  ] as const) {
    test(`refuses ${label} with 422 and changes nothing`, async () => {
      const app = await testApp();
      const { accessToken } = await signIn(app, '+233241000001');
      const res = await patchMe(app, accessToken, body);
      assert.equal(res.statusCode, 422);
      const { error } = res.json();
      assert.equal(error.code, 'VALIDATION_FAILED');
      assert.ok(error.detail);
      // Comparing the full key list proves that the offending field is reported and no other.
      assert.deepEqual(Object.keys(error.details.fields), [field]);
      // A 422 alone would not show that nothing was stored, so the account is read again and its
      // name compared.
      const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
      assert.equal(me.json().data.name, 'Ama Mensah');
      await app.close();
    });
  }

  test('60 letters are a name; the count is of characters, not bytes', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, '+233241000001');
    // This letter takes two bytes in UTF-8, so the name is 60 characters but 120 bytes; a limit
    // counted in bytes would refuse it.
    const name = 'Ɔ'.repeat(60);
    const res = await patchMe(app, accessToken, { name });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.name, name);
    await app.close();
  });

  test('an e-mail of another account is a CONFLICT', async () => {
    const app = await testApp();
    const kofi = await signIn(app, '+233241000002');
    const ama = await signIn(app, '+233241000001');
    assert.equal(
      (await patchMe(app, kofi.accessToken, { email: 'shared@example.com' })).statusCode,
      200,
    );
    const res = await patchMe(app, ama.accessToken, { email: 'SHARED@example.com' });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error.code, 'CONFLICT');
    // Saving one's own e-mail again is no conflict.
    assert.equal(
      (await patchMe(app, kofi.accessToken, { email: 'shared@example.com' })).statusCode,
      200,
    );
    await app.close();
  });
});

test('DELETE /users/me removes the personal details and ends every session', async () => {
  const app = await testApp();
  const phone = '+233551112233';
  const first = await signIn(app, phone);
  // A second sign-in with the same number gives a separate token, used later to show that deletion
  // reaches sessions other than the one that asked for it.
  const other = await signIn(app, phone);
  await patchMe(app, first.accessToken, { name: 'Esi', email: 'esi@example.com' });

  const res = await app.inject({
    method: 'DELETE',
    url: '/api/v1/users/me',
    headers: { ...bearer(first.accessToken), 'content-type': 'application/json' },
  });
  assert.equal(res.statusCode, 200);

  // The row is read straight from the database because deletion keeps it: the status changes and
  // the personal columns become null.
  const row = app.db.prepare('SELECT * FROM users WHERE id = ?').get(first.user.id) as Record<
    string,
    unknown
  >;
  assert.equal(row.status, 'DELETED');
  assert.deepEqual([row.phone, row.name, row.email], [null, null, null]);
  const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(other.accessToken) });
  assert.equal(me.statusCode, 401);

  // The number is free again: signing in with it makes a fresh account.
  const fresh = await signIn(app, phone);
  assert.equal(fresh.isNewUser, true);
  // The old row still holds its id, so the new account must get a different one.
  assert.notEqual(fresh.user.id, first.user.id);
  await app.close();
});
