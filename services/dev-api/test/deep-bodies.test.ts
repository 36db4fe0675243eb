/*
 * Sends bookings with extremely nested JSON and checks that they are refused cleanly, leave no
 * parcel behind and do not break the request log. A last test covers the other side: moderate
 * nesting, and brackets that are only text, must still be accepted. The control setting is used
 * where the log is read back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { bearer, signIn, testApp } from './helpers.ts';

// A booking body whose first parcel holds lists nested `depth` deep.
const deepBooking = (depth: number) =>
  `{"originShopId":"sh-kaneshie-esi","paymentMethod":"CASH_AT_ORIGIN","parcels":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;

describe('deeply nested request bodies', () => {
  for (const depth of [100, 5000, 100_000]) {
    test(`a booking nested ${depth} deep is refused with 400 and books nothing; the log still answers`, async () => {
      const app = await testApp({ control: true });
      const { accessToken } = await signIn(app, '+233241000001');
      const parcels = () => app.db.prepare('SELECT count(*) FROM parcels').pluck().get();
      const before = parcels();
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/bookings',
        headers: {
          ...bearer(accessToken),
          'content-type': 'application/json',
          'idempotency-key': randomUUID(),
        },
        payload: deepBooking(depth),
      });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.code, 'BAD_REQUEST');
      // The seed has parcels of its own, so the count is compared with the one taken before the
      // request.
      assert.equal(parcels(), before);
      const log = await app.inject({ url: '/__dev/requests?path=/api/v1/bookings' });
      assert.equal(log.statusCode, 200);
      // The refused request is still logged, once, with null in place of the body, so the log
      // never has to serialise the deep structure.
      assert.deepEqual(
        log.json().data.map((r: { method: string; body: unknown }) => [r.method, r.body]),
        [['POST', null]],
      );
      await app.close();
    });
  }

  // The name holds 50 opening brackets followed by a quote, a backslash and another quote. Once
  // serialised, those are escaped, so a depth count that mistakes an escaped quote for the end of
  // the text would go wrong. The real nesting is five levels: the object and the four lists in x.
  test('nesting within the limit is read as usual, brackets inside texts not counted', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, '+233241000001');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/users/me/recipients',
      headers: { ...bearer(accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify({
        name: `Ama ${'[{'.repeat(25)}"\\"`,
        phone: '0241234567',
        x: [[[[1]]]],
      }),
    });
    assert.equal(res.statusCode, 201, res.body);
    await app.close();
  });
});
