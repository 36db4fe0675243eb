/*
 * Checks what a quote costs, when the parcel will be ready and which requests are refused, with
 * the clock set by the test. The `pricing` helper gives an app and a `quote` function, and the
 * body passed to `quote` names just the fields that matter to a case. Times are compared as exact
 * UTC strings, so the results depend on the clock, the shops' opening hours and the corridors in
 * the seed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { pricing } from './helpers.ts';

/**
 * Reduces an answer to the two values the refusal tests compare. The optional chaining leaves
 * `code` undefined when a quote is accepted, so the test fails with a readable difference instead
 * of a TypeError.
 */
const refusal = async (res: Awaited<ReturnType<FastifyInstance['inject']>>) => ({
  status: res.statusCode,
  code: res.json().error?.code,
});

describe('POST /quotes', () => {
  test('prices by corridor and size, ready after the trip, valid for the set time', async () => {
    const { app, quote } = await pricing();
    const res = await quote({ size: 'MEDIUM' });
    assert.equal(res.statusCode, 201);
    const q = res.json().data;
    assert.deepEqual(Object.keys(q), [
      'id',
      'feePesewas',
      'dropOffAt',
      'expectedReadyAt',
      'expiresAt',
    ]);
    assert.equal(q.feePesewas, 1500);
    assert.equal(q.dropOffAt, '2025-06-02T10:00:00.000Z');
    // Twenty minutes on the trotro and an hour of handling.
    assert.equal(q.expectedReadyAt, '2025-06-02T11:20:00.000Z');
    // The quote lapses ten minutes after the clock's 10:00.
    assert.equal(q.expiresAt, '2025-06-02T10:10:00.000Z');
    await app.close();
  });

  // 1 June 2025 is a Sunday. In the first case the drop-off itself moves to Monday 07:00, and the
  // 80 minutes of trip and handling give 08:20. In the other two the drop-off stays at the time of
  // asking and just the ready time moves to the next day.
  for (const [label, at, body, dropOffAt, readyAt] of [
    [
      'on a Sunday the origin opens on Monday',
      '2025-06-01T10:00:00.000Z',
      {},
      '2025-06-02T07:00:00.000Z',
      '2025-06-02T08:20:00.000Z',
    ],
    [
      "after the corridor's cut-off it leaves the next morning",
      '2025-06-02T16:00:00.000Z',
      { destinationShopId: 'sh-kotokuraba-araba' },
      '2025-06-02T16:00:00.000Z',
      '2025-06-03T10:30:00.000Z',
    ],
    [
      'arriving after the destination closes, it is ready when it opens',
      '2025-06-02T17:00:00.000Z',
      { destinationShopId: 'sh-tema-kwesi' },
      '2025-06-02T17:00:00.000Z',
      '2025-06-03T08:00:00.000Z',
    ],
  ] as const) {
    test(label, async () => {
      // `undefined` keeps the helper's default customer; the second argument sets the clock.
      const { app, quote } = await pricing(undefined, Date.parse(at));
      const q = (await quote(body)).json().data;
      assert.equal(q.dropOffAt, dropOffAt);
      assert.equal(q.expectedReadyAt, readyAt);
      await app.close();
    });
  }

  // The amounts are one pesewa over their limits. A limit on the request itself answers 422, while
  // a limit that comes from the chosen shop, such as its cash cap, answers 409.
  for (const [label, body, status, code] of [
    [
      'a shop that takes no bookings',
      { destinationShopId: 'sh-circle-peace' },
      409,
      'SHOP_NOT_SELECTABLE',
    ],
    [
      'COD over what the destination may hold',
      {
        originShopId: 'sh-kejetia-adwoa',
        destinationShopId: 'sh-asafo-mensah',
        codAmountPesewas: 20_001,
      },
      409,
      'CASH_CAP_EXCEEDED',
    ],
    ['a declared value over the cap', { declaredValuePesewas: 300_001 }, 422, 'VALIDATION_FAILED'],
    ['a COD amount over the cap', { codAmountPesewas: 150_001 }, 422, 'VALIDATION_FAILED'],
    ['no declared value', { declaredValuePesewas: null }, 422, 'VALIDATION_FAILED'],
    ['a lower-case size', { size: 'small' }, 422, 'VALIDATION_FAILED'],
    ['an unknown shop', { originShopId: 'sh-nowhere' }, 422, 'VALIDATION_FAILED'],
    ['stations without a corridor', { destinationShopId: 'sh-madina-adom' }, 422, 'NO_ROUTE'],
    [
      'a medium parcel on a small-only corridor',
      { originShopId: 'sh-kejetia-adwoa', destinationShopId: 'sh-tamale-amina', size: 'MEDIUM' },
      422,
      'SIZE_NOT_CARRIED',
    ],
  ] as const) {
    test(`refuses ${label}: ${code}`, async () => {
      const { app, quote } = await pricing();
      assert.deepEqual(await refusal(await quote(body)), { status, code });
      await app.close();
    });
  }

  test('the caps themselves are accepted, and COD up to what the shop may hold', async () => {
    const { app, quote } = await pricing();
    // The other side of the refusals above: 300,000 and 150,000 pass where 300,001 and 150,001
    // fail.
    assert.equal(
      (await quote({ declaredValuePesewas: 300_000, codAmountPesewas: 150_000 })).statusCode,
      201,
    );
    // This destination may hold less cash than the general COD cap allows: 20,000 passes and
    // 20,001 is refused.
    const capped = { originShopId: 'sh-kejetia-adwoa', destinationShopId: 'sh-asafo-mensah' };
    assert.equal((await quote({ ...capped, codAmountPesewas: 20_000 })).statusCode, 201);
    await app.close();
  });

  test('cash on delivery needs the permission', async () => {
    const { app, quote } = await pricing('+233241000001');
    assert.deepEqual(await refusal(await quote({ codAmountPesewas: 5000 })), {
      status: 403,
      code: 'COD_NOT_ALLOWED',
    });
    // A COD amount of zero counts as no cash on delivery, so the same customer gets a quote
    // without the permission.
    assert.equal((await quote({ codAmountPesewas: 0 })).statusCode, 201);
    await app.close();
  });
});
