/*
 * Sends in-process requests to the parcel routes and checks the answers against the seeded demo
 * data. A test builds its own app, signs a customer in where one is needed, makes its calls and
 * closes the app as its last step. The list tests compare pages with what the seed says of the
 * same ids, and the detail tests read one parcel by id or by reference. The last group changes
 * parcels through the development route and reads the result back through the customer API, so the
 * write and the read must use the same app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoLoadingParcel, demoParcels } from '../src/seed/parcels.ts';
import { parcelStatuses, type ParcelStatus } from '../src/parcels/statuses.ts';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * The options go straight to `testApp`, which is how a test turns on the development route. `get`
 * adds the `/api/v1` prefix and the bearer token, so a route outside that prefix has to be called
 * through `app.inject`.
 */
async function asCustomer(phone = '+233241000001', opts = {}) {
  const app = await testApp(opts);
  const { accessToken } = await signIn(app, phone);
  const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: bearer(accessToken) });
  return { app, get };
}

interface Summary {
  id: string;
  ref: string;
  status: ParcelStatus;
}

/**
 * Expected status by parcel id. `demoParcels` is keyed by status, so its entries are turned round;
 * the loading parcel is outside that record and is added by hand as a second AT_ORIGIN.
 */
const statusOf = Object.fromEntries([
  ...Object.entries(demoParcels).map(([status, p]) => [p.id, status]),
  [demoLoadingParcel.id, 'AT_ORIGIN'],
]) as Record<string, ParcelStatus>;

describe('GET /parcels', () => {
  // AT_ORIGIN stands twice under IN_PROGRESS because the demo sender has two parcels there, the
  // ordinary one and the loading one. That makes the expected total 6, not 5.
  for (const [filter, statuses] of [
    [
      'IN_PROGRESS',
      ['AWAITING_PAYMENT', 'BOOKED', 'AT_ORIGIN', 'AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'],
    ],
    ['COLLECTED', ['COLLECTED']],
    [
      'RETURNS',
      [
        'RETURN_IN_TRANSIT',
        'RETURNED_AT_ORIGIN',
        'RETURNED_TO_SENDER',
        'EXPIRED',
        'CANCELLED',
        'REFUSED_AT_ORIGIN',
        'LOST',
      ],
    ],
  ] as const) {
    test(`filter ${filter} lists the demo sender's parcels in ${statuses.join(', ')}`, async () => {
      const { app, get } = await asCustomer();
      const res = await get(`/parcels?filter=${filter}&limit=50`);
      assert.equal(res.statusCode, 200);
      const page = res.json();
      assert.deepEqual(Object.keys(page), ['data', 'meta']);
      // Order is not the subject here, so both sides are sorted. The expected list is copied first
      // because it is a readonly tuple and `sort` works in place.
      assert.deepEqual(page.data.map((p: Summary) => p.status).sort(), [...statuses].sort());
      // Matching statuses as a bag would still pass if two parcels had swapped theirs, so each row
      // is also checked by its id.
      for (const p of page.data) assert.equal(statusOf[p.id], p.status);
      assert.deepEqual(page.meta, { limit: 50, total: statuses.length, hasMore: false });
      await app.close();
    });
  }

  test('newest first, cut at the limit, with the whole count in meta', async () => {
    const { app, get } = await asCustomer();
    const all: Summary[] = (await get('/parcels')).json().data;
    // Without a filter the list holds one parcel for each status and the extra loading parcel.
    assert.equal(all.length, parcelStatuses.length + 1);
    const booked: number[] = [];
    // List rows carry no time, so the time of the first timeline step is fetched from each
    // parcel's detail.
    for (const p of all) {
      const detail = (await get(`/parcels/${p.id}`)).json().data;
      booked.push(Date.parse(detail.timeline[0].at));
    }
    // The copy matters: sorting `booked` itself would compare the array with itself and pass in
    // any order.
    assert.deepEqual(
      booked,
      [...booked].sort((a, b) => b - a),
    );

    const page = (await get('/parcels?filter=IN_PROGRESS&limit=2')).json();
    // Six parcels match and two are returned, so `total` counts the matches and not the rows on
    // the page.
    assert.deepEqual(page.meta, { limit: 2, total: 6, hasMore: true });
    // Filtering keeps the order of the full list, so the comparison covers both the order and the
    // content of the rows.
    const inProgress = all.filter((p) => page.data.some((q: Summary) => q.id === p.id));
    assert.deepEqual(page.data, inProgress);
    assert.deepEqual(Object.keys(page.data[0]), [
      'id',
      'ref',
      'status',
      'recipientName',
      'destination',
    ]);
    assert.deepEqual(Object.keys(page.data[0].destination), [
      'shopId',
      'shopName',
      'landmark',
      'stationName',
    ]);
    await app.close();
  });

  // Filter names are case-sensitive, and a limit must be a number within range: 0 and 101 are
  // refused, while 2 and 50 are accepted in the tests above.
  for (const query of ['filter=ALL', 'filter=in_progress', 'limit=0', 'limit=101', 'limit=ten']) {
    test(`refuses ?${query}`, async () => {
      const { app, get } = await asCustomer();
      const res = await get(`/parcels?${query}`);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().error.code, 'VALIDATION_FAILED');
      await app.close();
    });
  }

  test('a new customer has none', async () => {
    const { app, get } = await asCustomer('+233551112233');
    // The request names no limit, so the 50 in `meta` is the default.
    assert.deepEqual((await get('/parcels?filter=IN_PROGRESS')).json(), {
      data: [],
      meta: { limit: 50, total: 0, hasMore: false },
    });
    await app.close();
  });
});

describe('GET /parcels/<id or ref>', () => {
  test('answers the same parcel by id and by reference', async () => {
    const { app, get } = await asCustomer();
    const { id, ref } = demoParcels.IN_TRANSIT;
    const byId = (await get(`/parcels/${id}`)).json().data;
    const byRef = (await get(`/parcels/${ref}`)).json().data;
    assert.deepEqual(Object.keys(byId), [
      'id',
      'ref',
      'status',
      'recipientName',
      'recipientPhone',
      'origin',
      'destination',
      'feePesewas',
      'paymentStatus',
      'codAmountPesewas',
      'codStatus',
      'expectedReadyAt',
      'holdUntil',
      'timeline',
      'qr',
    ]);
    // Each answer is checked for the key that was not used in the request, which ties both to the
    // same parcel.
    assert.equal(byId.ref, ref);
    assert.equal(byRef.id, id);
    assert.deepEqual(
      byId.timeline.map((s: { status: string }) => s.status),
      ['BOOKED', 'AT_ORIGIN', 'IN_TRANSIT'],
    );
    assert.deepEqual(
      byRef.timeline.map((s: { status: string }) => s.status),
      ['BOOKED', 'AT_ORIGIN', 'IN_TRANSIT'],
    );
    const [booked, dropped, moving] = byId.timeline;
    assert.equal(booked.shopName, byId.origin.shopName);
    assert.match(dropped.photoUrl, /^http:\/\/.+\.png\?/);
    // A parcel on the road is at no shop, so this step has a null shop name and carries the driver
    // instead.
    assert.equal(moving.shopName, null);
    assert.equal(typeof moving.driver.firstName, 'string');
    assert.equal(typeof moving.driver.plate, 'string');
    // Amounts are whole pesewas, a hundredth of a cedi: 25,000 is 250 cedis.
    assert.equal(byId.codAmountPesewas, 25_000);
    assert.equal(byId.paymentStatus, 'PAID');

    const photo = new URL(dropped.photoUrl);
    // Only the path and query are passed on, since the request stays in-process. No bearer token
    // is sent, so the picture has to open by its URL alone.
    const img = await app.inject({ url: photo.pathname + photo.search });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    await app.close();
  });

  test("another customer's parcel, by id or by reference, is NOT_FOUND like an unknown one", async () => {
    const { app, get } = await asCustomer('+233241000002');
    const { id, ref } = demoParcels.BOOKED;
    // Someone else's parcel must look the same as one that does not exist, by status and error
    // code, and the body must not give away a name from it.
    for (const x of [id, ref, 'zzzzzzzzzz']) {
      const res = await get(`/parcels/${x}`);
      assert.equal(res.statusCode, 404, x);
      assert.equal(res.json().error.code, 'NOT_FOUND');
      assert.doesNotMatch(res.body, /Efua/);
    }
    await app.close();
  });

  test('the drop-off QR comes only with a BOOKED parcel', async () => {
    const { app, get } = await asCustomer();
    for (const status of parcelStatuses) {
      const { qr, ref } = (await get(`/parcels/${demoParcels[status].id}`)).json().data;
      // The reference goes into the pattern unescaped, so it must hold no characters special to
      // regular expressions. A null `qr` fails the match too.
      if (status === 'BOOKED') assert.match(qr, new RegExp(`^PV1\\.${ref}\\.[a-z0-9]{16}$`));
      else assert.equal(qr, null, status);
    }
    await app.close();
  });

  test('holdUntil only while at the destination shop', async () => {
    const { app, get } = await asCustomer();
    const at = (await get(`/parcels/${demoParcels.AT_DESTINATION.ref}`)).json().data;
    const arrived = Date.parse(at.timeline.at(-1).at);
    // The hold runs for seven days from the last timeline step, the arrival: 7 × 24 × 3600 × 1000
    // = 604,800,000 ms.
    assert.equal(Date.parse(at.holdUntil) - arrived, 7 * 24 * 3600 * 1000);
    const collected = (await get(`/parcels/${demoParcels.COLLECTED.ref}`)).json().data;
    assert.equal(collected.holdUntil, null);
    await app.close();
  });

  test('needs a signed-in user', async () => {
    const app = await testApp();
    const res = await app.inject({ url: `/api/v1/parcels/${demoParcels.BOOKED.ref}` });
    assert.equal(res.statusCode, 401);
    await app.close();
  });
});

describe('GET /users/me/fee-due', () => {
  // The sum is written as its two return fees, 1200 + 1000 = 2200 pesewas.
  for (const [who, phone, owed] of [
    ['the demo sender owes the fees of two returns', '+233241000001', 1200 + 1000],
    ['a new customer owes nothing', '+233551112233', 0],
  ] as const) {
    test(who, async () => {
      const { app, get } = await asCustomer(phone);
      assert.deepEqual((await get('/users/me/fee-due')).json(), { data: { owedPesewas: owed } });
      await app.close();
    });
  }
});

describe('POST /__dev/parcels/<id or ref>/status', () => {
  // This route lies outside `/api/v1` and is called without a token. `status` is `unknown` so that
  // tests can send values the API must refuse.
  const setStatus = (app: FastifyInstance, x: string, status: unknown) =>
    app.inject({ method: 'POST', url: `/__dev/parcels/${x}/status`, payload: { status } });

  test('sets the status and appends its step, by reference or by id', async () => {
    const { app, get } = await asCustomer('+233241000001', { control: true });
    const { id, ref } = demoParcels.BOOKED;
    // The change is made by reference and read by id; the second change below does the reverse, so
    // both keys are covered for writing.
    const res = await setStatus(app, ref, 'AT_ORIGIN');
    assert.equal(res.statusCode, 200);

    const parcel = (await get(`/parcels/${id}`)).json().data;
    assert.equal(parcel.status, 'AT_ORIGIN');
    assert.deepEqual(
      parcel.timeline.map((s: { status: string }) => s.status),
      ['BOOKED', 'AT_ORIGIN'],
    );
    assert.equal(parcel.timeline[1].shopName, parcel.origin.shopName);
    assert.ok(parcel.timeline[1].photoUrl);
    assert.equal(parcel.paymentStatus, 'PAID');
    // The QR belongs to the BOOKED status, so it goes once the parcel is at the shop.
    assert.equal(parcel.qr, null);

    await setStatus(app, id, 'IN_TRANSIT');
    const moving = (await get(`/parcels/${ref}`)).json().data;
    assert.equal(moving.timeline.length, 3);
    assert.ok(moving.timeline[2].driver);
    await app.close();
  });

  test('collecting a COD parcel records the cash as paid', async () => {
    const { app, get } = await asCustomer('+233241000001', { control: true });
    const { ref } = demoParcels.AT_DESTINATION;
    // The IN_TRANSIT parcel has 25,000 pesewas to collect, so it is taken through arrival to
    // collection. The other parcel has no COD, and its `codStatus` must stay NONE when it is
    // collected.
    await setStatus(app, demoParcels.IN_TRANSIT.ref, 'AT_DESTINATION');
    await setStatus(app, demoParcels.IN_TRANSIT.ref, 'COLLECTED');
    const cod = (await get(`/parcels/${demoParcels.IN_TRANSIT.ref}`)).json().data;
    assert.equal(cod.codStatus, 'PAID_CASH');
    await setStatus(app, ref, 'COLLECTED');
    assert.equal((await get(`/parcels/${ref}`)).json().data.codStatus, 'NONE');
    await app.close();
  });

  // Each case has one fault: the bad statuses go to a known parcel, and the unknown parcel gets a
  // valid status, so 422 and 404 cannot be confused.
  for (const [label, x, status, code] of [
    ['an unknown status', demoParcels.BOOKED.ref, 'DELIVERED', 422],
    ['a lower-case status', demoParcels.BOOKED.ref, 'at_origin', 422],
    ['an unknown parcel', 'zzzzzzzzzz', 'AT_ORIGIN', 404],
  ] as const) {
    test(`refuses ${label}`, async () => {
      const app = await testApp({ control: true });
      assert.equal((await setStatus(app, x, status)).statusCode, code);
      await app.close();
    });
  }

  test('is not there without the control setting', async () => {
    const app = await testApp();
    // The same request succeeds when `control` is on, so neither the parcel nor the status
    // explains the 404.
    const res = await setStatus(app, demoParcels.BOOKED.ref, 'AT_ORIGIN');
    assert.equal(res.statusCode, 404);
    await app.close();
  });
});
