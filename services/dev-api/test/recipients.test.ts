/*
 * Takes a customer's saved recipients through listing, adding, changing and deleting over the API.
 * Each test signs in to an app of its own and sends its requests through `call`. Phone numbers are
 * brought to one stored form before they are compared, which the duplicate checks rely on. Where
 * the API cannot show the outcome, because the row belongs to someone else or the account is gone,
 * the test reads the database directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoRecipients } from '../src/seed/recipients.ts';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * The payload is typed `unknown` and cast on sending, so a test can post a malformed body, such as
 * an array, without a type error.
 */
async function asCustomer(phone: string) {
  const app = await testApp();
  const { accessToken } = await signIn(app, phone);
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: bearer(accessToken),
      payload: payload as object,
    });
  return { app, call };
}

const ama = '+233241000001';

describe('saved recipients', () => {
  test("the demo sender's list, latest first, with its paging meta", async () => {
    const { app, call } = await asCustomer(ama);
    const res = await call('GET', '/users/me/recipients?limit=50');
    assert.equal(res.statusCode, 200);
    // Equality includes order, so `demoRecipients` has to be written latest first.
    assert.deepEqual(res.json(), {
      data: demoRecipients.map((r) => ({ ...r })),
      meta: { limit: 50, total: demoRecipients.length, hasMore: false },
    });
    const cut = (await call('GET', '/users/me/recipients?limit=1')).json();
    // One row is returned but `total` still counts the whole list, so `hasMore` is true.
    assert.deepEqual(cut.meta, { limit: 1, total: demoRecipients.length, hasMore: true });
    await app.close();
  });

  test('add, change and delete; the phone is stored in the "+233" form and names trimmed', async () => {
    const { app, call } = await asCustomer('+233551230001');
    assert.deepEqual((await call('GET', '/users/me/recipients')).json().data, []);

    // Spaces and dashes are dropped and the leading 0 gives way to +233, so `024-123 4567` becomes
    // `+233241234567`. Brackets and dots go the same way in the change below.
    const added = await call('POST', '/users/me/recipients', {
      name: '  Abena Sarpong ',
      phone: '024-123 4567',
    });
    assert.equal(added.statusCode, 201);
    const { id } = added.json().data;
    assert.deepEqual(added.json().data, { id, name: 'Abena Sarpong', phone: '+233241234567' });

    const changed = await call('PATCH', `/users/me/recipients/${id}`, {
      name: 'Abena S.',
      phone: '+233 (20) 555.1234',
    });
    assert.equal(changed.statusCode, 200);
    // The same id and a single row show that the change replaced the recipient and did not add
    // another.
    assert.deepEqual((await call('GET', '/users/me/recipients')).json().data, [
      { id, name: 'Abena S.', phone: '+233205551234' },
    ]);

    assert.equal((await call('DELETE', `/users/me/recipients/${id}`)).statusCode, 200);
    assert.deepEqual((await call('GET', '/users/me/recipients')).json().data, []);
    await app.close();
  });

  test('a number already saved is CONFLICT, on adding and on changing another to it', async () => {
    const { app, call } = await asCustomer(ama);
    const [first, second] = demoRecipients;
    // The number is typed in local form, yet it clashes with a saved one, so the comparison is
    // made on the normalised number and not on the text sent.
    const again = await call('POST', '/users/me/recipients', {
      name: 'Kwame A.',
      phone: '0244123456',
    });
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error.code, 'CONFLICT');
    const onto = await call('PATCH', `/users/me/recipients/${second.id}`, {
      name: second.name,
      phone: first.phone,
    });
    assert.equal(onto.statusCode, 409);
    // Saving a recipient unchanged is not a clash with itself.
    const same = await call('PATCH', `/users/me/recipients/${first.id}`, first);
    assert.equal(same.statusCode, 200);
    await app.close();
  });

  // The name is measured after trimming, so ` A ` counts as one letter. A phone sent as a JSON
  // number is refused, and a body that is not an object is reported under `body`.
  for (const [label, body, fields] of [
    ['a one-letter name', { name: ' A ', phone: '0241234567' }, ['name']],
    ['a number starting 01', { name: 'Ama', phone: '0112345678' }, ['phone']],
    ['neither', { name: '', phone: 241234567 }, ['name', 'phone']],
    ['no object', [], ['body']],
  ] as const) {
    test(`refuses ${label} with the fields at fault`, async () => {
      const { app, call } = await asCustomer(ama);
      const res = await call('POST', '/users/me/recipients', body);
      assert.equal(res.statusCode, 422);
      // Every faulty field is reported at once, and their order is part of the comparison.
      assert.deepEqual(Object.keys(res.json().error.details.fields), fields);
      await app.close();
    });
  }

  test("another customer's recipient is NOT_FOUND for changing and deleting", async () => {
    const { app, call } = await asCustomer('+233241000002');
    const { id } = demoRecipients[0];
    const patch = await call('PATCH', `/users/me/recipients/${id}`, {
      name: 'X Y',
      phone: '0241112222',
    });
    assert.equal(patch.statusCode, 404);
    assert.equal((await call('DELETE', `/users/me/recipients/${id}`)).statusCode, 404);
    // This customer cannot read the row through the API, so it is read from the table. `pluck`
    // returns the bare column value; a deleted row would give undefined and a changed one another
    // name, so both refusals are checked together.
    assert.equal(
      app.db.prepare('SELECT name FROM recipients WHERE id = ?').pluck().get(id),
      demoRecipients[0].name,
    );
    await app.close();
  });

  test('deleting the account deletes its saved recipients', async () => {
    const { app, call } = await asCustomer('+233551230002');
    await call('POST', '/users/me/recipients', { name: 'Yaw Boakye', phone: '0501234567' });
    assert.equal((await call('DELETE', '/users/me')).statusCode, 200);
    // The account can no longer list its recipients, so rows are counted over the whole table by
    // the normalised number. The number must therefore not occur in the seed.
    const left = app.db.prepare("SELECT count(*) FROM recipients WHERE phone = '+233501234567'");
    assert.equal(left.pluck().get(), 0);
    await app.close();
  });
});
