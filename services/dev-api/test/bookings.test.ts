/*
 * Follows a parcel from its price to its booking, through repeated requests with an
 * Idempotency-Key, to the data offered for booking it again. The helper pricing gives each test an
 * app with a signed-in customer and the functions quote, book and get, and quoted adds one
 * finished quote. A quote must exist before it can be booked, and it serves for one booking only.
 * Refusals are checked by their error code and often by the number of parcels too, since a refused
 * request must leave nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoParcels } from '../src/seed/parcels.ts';
import {
  bearer,
  bookingBody,
  bookingParcel,
  monday10,
  postOverSocket,
  pricing,
  signIn,
} from './helpers.ts';

/**
 * The demo data already holds parcels, so tests compare this count before and after a request
 * instead of expecting a fixed number.
 */
const countParcels = (app: FastifyInstance) =>
  app.db.prepare('SELECT count(*) FROM parcels').pluck().get() as number;

/**
 * Prepares a customer with one quote, which is what most tests start from. Fields in over change
 * the quote request, and opts goes to the app.
 */
async function quoted(over: Record<string, unknown> = {}, opts = {}) {
  const c = await pricing(undefined, monday10, opts);
  const q = (await c.quote(over)).json().data;
  return { ...c, q };
}

describe('POST /bookings', () => {
  test('books a parcel: BOOKED with its code, ref and tracking link, listed, the recipient saved', async () => {
    const { app, q, book, get } = await quoted({ codAmountPesewas: 10_000 });
    // The name has spaces around it and the phone is in local form, so the checks below can see
    // both tidied: 020 555 1234 becomes +233205551234.
    const res = await book(
      bookingBody([
        bookingParcel(q.id, { recipientName: ' Yaa Ofori ', recipientPhone: '020 555 1234' }),
      ]),
    );
    assert.equal(res.statusCode, 201);
    const [booked] = res.json().data.parcels;
    // Comparing the list of keys also fixes their order and fails when a field is added to the
    // answer.
    assert.deepEqual(Object.keys(booked), [
      'id',
      'ref',
      'qr',
      'trackingUrl',
      'feePesewas',
      'expectedReadyAt',
    ]);
    assert.match(booked.ref, /^[a-z0-9]{10}$/);
    // The code repeats the parcel's own ref between PV1 and 16 further characters. The dots are
    // escaped so that they match only dots.
    assert.match(booked.qr, new RegExp(`^PV1\\.${booked.ref}\\.[a-z0-9]{16}$`));
    assert.equal(booked.trackingUrl, `https://track.parvela.example/p/${booked.ref}`);
    assert.equal(booked.feePesewas, q.feePesewas);
    assert.equal(booked.expectedReadyAt, q.expectedReadyAt);

    const list = (await get('/parcels?filter=IN_PROGRESS')).json().data;
    assert.equal(list[0].id, booked.id);
    const detail = (await get(`/parcels/${booked.ref}`)).json().data;
    assert.equal(detail.status, 'BOOKED');
    assert.equal(detail.qr, booked.qr);
    assert.equal(detail.recipientName, 'Yaa Ofori');
    assert.equal(detail.recipientPhone, '+233205551234');
    assert.equal(detail.paymentStatus, 'DUE_AT_DROP_OFF');
    assert.equal(detail.codAmountPesewas, 10_000);
    assert.equal(detail.codStatus, 'TO_COLLECT');
    assert.deepEqual(
      detail.timeline.map((s: { status: string; at: string }) => [s.status, s.at]),
      [['BOOKED', new Date(monday10).toISOString()]],
    );
    const saved = (await get('/users/me/recipients')).json().data;
    // The id is not known beforehand, so it is taken from the answer itself; the comparison is
    // about the name, the phone and there being no further fields.
    assert.deepEqual(saved[0], { id: saved[0].id, name: 'Yaa Ofori', phone: '+233205551234' });
    await app.close();
  });

  test('several parcels in one request, answered in the order asked; saveRecipient false saves none', async () => {
    const { app, quote, book, get } = await pricing();
    // The quotes are made one after another, so ids keeps the order of the shops, and the names
    // below are paired with it by index.
    const ids = [];
    for (const destinationShopId of [
      'sh-circle-odawna',
      'sh-kotokuraba-araba',
      'sh-circle-grace',
    ]) {
      ids.push((await quote({ destinationShopId })).json().data.id);
    }
    const names = ['Ama One', 'Kojo Two', 'Esi Three'];
    const res = await book(
      bookingBody(
        ids.map((id, i) => bookingParcel(id, { recipientName: names[i], saveRecipient: false })),
      ),
    );
    assert.equal(res.statusCode, 201);
    const booked = res.json().data.parcels;
    const details = [];
    // Parcels are fetched in the order of the booking answer, so a swapped pair would show up as a
    // name beside the wrong shop.
    for (const b of booked) details.push((await get(`/parcels/${b.id}`)).json().data);
    assert.deepEqual(
      details.map((d) => [d.recipientName, d.destination.shopId]),
      [
        ['Ama One', 'sh-circle-odawna'],
        ['Kojo Two', 'sh-kotokuraba-araba'],
        ['Esi Three', 'sh-circle-grace'],
      ],
    );
    assert.equal(new Set(booked.map((b: { ref: string }) => b.ref)).size, 3);
    // Booked at the same moment, they list newest first: the last asked for on top.
    const listed = (await get('/parcels?filter=IN_PROGRESS&limit=3')).json().data;
    assert.deepEqual(
      listed.map((p: { id: string }) => p.id),
      booked.map((b: { id: string }) => b.id).reverse(),
    );
    assert.deepEqual((await get('/users/me/recipients')).json().data, []);
    await app.close();
  });

  test('an expired quote is QUOTE_EXPIRED; a used one QUOTE_USED; and nothing is booked', async () => {
    const { app, q, book, setNow } = await quoted();
    // The clock stands exactly at expiresAt, which already counts as expired.
    setNow(Date.parse(q.expiresAt));
    const before = countParcels(app);
    const expired = await book(bookingBody([bookingParcel(q.id)]));
    assert.equal(expired.statusCode, 409);
    assert.deepEqual(expired.json().error.code, 'QUOTE_EXPIRED');
    assert.equal(countParcels(app), before);

    // One millisecond earlier the same quote can still be booked, which also shows that the
    // refused attempt did not use it up.
    setNow(Date.parse(q.expiresAt) - 1);
    assert.equal((await book(bookingBody([bookingParcel(q.id)]))).statusCode, 201);
    // No key is given in either call, and the answer is QUOTE_USED instead of a replay, so book
    // must send a different key each time.
    const used = await book(bookingBody([bookingParcel(q.id)]));
    assert.equal(used.json().error.code, 'QUOTE_USED');
    assert.equal(countParcels(app), before + 1);
    await app.close();
  });

  test("another customer's quote is answered as expired", async () => {
    const { app, q } = await quoted();
    // The second customer sends a valid body with a quote that is still fresh. The answer is the
    // one for an expired quote, so it does not tell that the quote belongs to someone else.
    const { accessToken } = await signIn(app, '+233551239876');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: { ...bearer(accessToken), 'idempotency-key': 'other-1' },
      payload: bookingBody([bookingParcel(q.id)]),
    });
    assert.equal(res.json().error.code, 'QUOTE_EXPIRED');
    await app.close();
  });

  test('a shop that stopped taking bookings after the price is SHOP_NOT_SELECTABLE', async () => {
    const { app, q, book } = await quoted();
    // The shop is switched off after the quote was made, so the booking must check the shop again
    // and not rely on the price.
    app.db.prepare("UPDATE shops SET selectable = 0 WHERE id = 'sh-circle-odawna'").run();
    const res = await book(bookingBody([bookingParcel(q.id)]));
    assert.equal(res.statusCode, 409);
    assert.deepEqual(res.json().error.details, { shopId: 'sh-circle-odawna' });
    assert.equal(res.json().error.code, 'SHOP_NOT_SELECTABLE');
    await app.close();
  });

  test('COD for one shop counts together: two parcels that fit alone can exceed its cap', async () => {
    const { app, quote, book } = await pricing();
    const to = {
      originShopId: 'sh-kejetia-adwoa',
      destinationShopId: 'sh-asafo-mensah',
      codAmountPesewas: 15_000,
    };
    const a = (await quote(to)).json().data.id;
    const b = (await quote(to)).json().data.id;
    // Each parcel asks for 15,000 pesewas, so together they bring 30,000 to the same shop, which
    // is over its cap.
    const res = await book(bookingBody([bookingParcel(a), bookingParcel(b)], 'sh-kejetia-adwoa'));
    assert.equal(res.json().error.code, 'CASH_CAP_EXCEEDED');
    // The first quote alone is accepted, so the cap allows 15,000 and the refused request had not
    // used the quote.
    assert.equal((await book(bookingBody([bookingParcel(a)], 'sh-kejetia-adwoa'))).statusCode, 201);
    await app.close();
  });

  // Each row holds a function because the quote id exists only once the test runs. The field names
  // the exact entry at fault, with the parcel's index counted from 0.
  for (const [label, body, field] of [
    [
      'quotes from another shop',
      (id: string) => bookingBody([bookingParcel(id)], 'sh-kaneshie-nana'),
      'parcels[0].quoteId',
    ],
    [
      'the rules not acknowledged',
      (id: string) => bookingBody([bookingParcel(id, { prohibitedAck: false })]),
      'parcels[0].prohibitedAck',
    ],
    [
      'another payment method',
      (id: string) => ({ ...bookingBody([bookingParcel(id)]), paymentMethod: 'MOMO' }),
      'paymentMethod',
    ],
    [
      'the same quote twice',
      (id: string) => bookingBody([bookingParcel(id), bookingParcel(id)]),
      'parcels[1].quoteId',
    ],
    ['no parcels', () => bookingBody([]), 'parcels'],
    [
      'a phone that is not Ghanaian',
      (id: string) => bookingBody([bookingParcel(id, { recipientPhone: '+441234567890' })]),
      'parcels[0].recipientPhone',
    ],
  ] as const) {
    test(`refuses ${label} (422 on ${field})`, async () => {
      const { app, q, book } = await quoted();
      const res = await book(body(q.id));
      assert.equal(res.statusCode, 422);
      // The whole error is given as the message, so a failure shows which fields were reported
      // instead.
      assert.ok(field in res.json().error.details.fields, JSON.stringify(res.json().error));
      await app.close();
    });
  }
});

describe('the Idempotency-Key of POST /bookings', () => {
  test('is required', async () => {
    const { app, q, book } = await quoted();
    // Passing null leaves the header out, whereas omitting the argument would make book choose a
    // key.
    const res = await book(bookingBody([bookingParcel(q.id)]), null);
    assert.equal(res.statusCode, 422);
    assert.ok('Idempotency-Key' in res.json().error.details.fields);
    await app.close();
  });

  test('the same key and body replay the first answer and book once, whatever the key order', async () => {
    const { app, q, book } = await quoted();
    const body = bookingBody([bookingParcel(q.id)]);
    const before = countParcels(app);
    const first = await book(body, 'key-1');
    // Builds the same content with its keys in a chosen order, parcels first, so a comparison of
    // the raw body text would not be enough to recognise the repeat.
    const reordered = JSON.parse(
      JSON.stringify({
        parcels: body.parcels,
        paymentMethod: body.paymentMethod,
        originShopId: body.originShopId,
      }),
    );
    const again = await book(reordered, 'key-1');
    assert.equal(again.statusCode, 201);
    assert.deepEqual(again.json(), first.json());
    // This header is how a client can tell a replayed answer from a new booking, as status and
    // body are the same.
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(countParcels(app), before + 1);
    await app.close();
  });

  test('the same key with another body is refused with 422 and books nothing', async () => {
    const { app, q, book } = await quoted();
    await book(bookingBody([bookingParcel(q.id)]), 'key-2');
    const before = countParcels(app);
    // Only fragile differs. The quote has been used by now as well, so the expected code also
    // shows that the key is checked before the quote.
    const other = await book(bookingBody([bookingParcel(q.id, { fragile: true })]), 'key-2');
    assert.equal(other.statusCode, 422);
    assert.equal(other.json().error.code, 'IDEMPOTENCY_KEY_REUSED');
    assert.equal(countParcels(app), before);
    await app.close();
  });

  test('a repeat while the first still runs is 409; afterwards it gets the first answer', async () => {
    // The 50 ms of work keep the first request running long enough for the second to arrive in the
    // meantime.
    const { app, quote, book } = await pricing(undefined, monday10, { bookingWorkMs: 50 });
    const body = bookingBody([bookingParcel((await quote({})).json().data.id)]);
    const before = countParcels(app);
    // Both requests are started before either is awaited. The first one takes the key, and the
    // second finds it in use.
    const [first, second] = await Promise.all([book(body, 'key-3'), book(body, 'key-3')]);
    assert.deepEqual([first.statusCode, second.statusCode], [201, 409]);
    assert.equal(second.json().error.code, 'IDEMPOTENCY_KEY_IN_USE');
    // The 409 must not be kept as the answer for this key; the later repeat gets the first
    // request's 201 body.
    const later = await book(body, 'key-3');
    assert.deepEqual(later.json(), first.json());
    assert.equal(countParcels(app), before + 1);
    await app.close();
  });

  test('an answer lost with the connection: the retry with the same key gets it, one booking made', async () => {
    const { app, q, accessToken } = await quoted({}, { control: true });
    // A real socket is needed because an injected request has no connection to lose. Port 0 lets
    // the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    // Sets up the loss of the connection after the work is done, so the parcel is booked but the
    // client never hears of it.
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { method: 'POST', path: '/api/v1/bookings', drop: 'after' },
    });
    const before = countParcels(app);
    const headers = { ...bearer(accessToken), 'idempotency-key': 'key-4' };
    const body = bookingBody([bookingParcel(q.id)]);
    await assert.rejects(
      postOverSocket(port, '/api/v1/bookings', body, headers),
      /socket hang up|ECONNRESET/,
    );
    assert.equal(countParcels(app), before + 1);
    // The retry gets its 201 over the same route, so the fault struck one request only, and the
    // unchanged count shows a replay and not a second booking.
    assert.equal(await postOverSocket(port, '/api/v1/bookings', body, headers), 201);
    assert.equal(countParcels(app), before + 1);
    await app.close();
  });

  test("keys are each customer's own: another customer's same key books for them", async () => {
    const { app, q, book } = await quoted();
    await book(bookingBody([bookingParcel(q.id)]), 'shared');
    const { accessToken } = await signIn(app, '+233241000001');
    // The second customer needs a quote of their own, as the first one's would be answered with
    // QUOTE_EXPIRED and hide what is tested. Its origin must be the shop that bookingBody sends by
    // default.
    const mine = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/quotes',
        headers: bearer(accessToken),
        payload: {
          originShopId: 'sh-kaneshie-esi',
          destinationShopId: 'sh-circle-odawna',
          size: 'SMALL',
          declaredValuePesewas: 1000,
          codAmountPesewas: 0,
        },
      })
    ).json().data;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: { ...bearer(accessToken), 'idempotency-key': 'shared' },
      payload: bookingBody([bookingParcel(mine.id)]),
    });
    assert.equal(res.statusCode, 201);
    await app.close();
  });
});

describe('GET /parcels/<id or ref>/rebook', () => {
  test('answers what the earlier parcel carried, by id or ref; bookable while its shops take parcels', async () => {
    // This phone belongs to the demo customer who sent the cancelled parcel; for another customer
    // the parcel is not found.
    const { app, get } = await pricing('+233241000001');
    const { id, ref } = demoParcels.CANCELLED;
    const res = await get(`/parcels/${id}/rebook`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().data, {
      originShopId: 'sh-madina-adom',
      destinationShopId: 'sh-tema-makola',
      size: 'MEDIUM',
      description: 'Blender, boxed',
      fragile: false,
      declaredValuePesewas: 17_000,
      codAmountPesewas: 12_000,
      recipientName: 'Nii Lartey',
      recipientPhone: '+233244001122',
      bookable: true,
    });
    // Switching off the destination changes only whether the parcel can be booked; the request is
    // still answered, this time by ref instead of id.
    app.db.prepare("UPDATE shops SET selectable = 0 WHERE id = 'sh-tema-makola'").run();
    assert.equal((await get(`/parcels/${ref}/rebook`)).json().data.bookable, false);
    await app.close();
  });

  test('not bookable when the corridor no longer carries the size', async () => {
    const { app, get } = await pricing('+233241000001');
    // Removes the price of one size and leaves both shops selectable, so bookable must also depend
    // on the corridor's prices.
    app.db
      .prepare(
        "DELETE FROM corridor_prices WHERE corridor_id = 'co-tema-madina' AND size = 'MEDIUM'",
      )
      .run();
    assert.equal(
      (await get(`/parcels/${demoParcels.CANCELLED.ref}/rebook`)).json().data.bookable,
      false,
    );
    await app.close();
  });

  test("another customer's parcel is NOT_FOUND", async () => {
    const { app, get } = await pricing('+233241000002');
    const res = await get(`/parcels/${demoParcels.CANCELLED.ref}/rebook`);
    assert.equal(res.statusCode, 404);
    // The refusal must not give away the recipient, whose name in this parcel begins with Nii.
    assert.doesNotMatch(res.body, /Nii/);
    await app.close();
  });
});
