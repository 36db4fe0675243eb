/*
 * Checks how the booking API turns drafts into request bodies and server answers into typed
 * values, using a stubbed transport. One parcel draft with untidy input serves as the base, and
 * tests vary it with copyWith, so each expected body shows which trimming, conversion or
 * normalising took place. Besides the good answers, each kind of read gets malformed data, which
 * must end in an app exception and never in a half-filled object.
 */
import { AppException, ServerException } from '@/core/errors/app-exception';
import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { stubbedScope } from '@/features/auth/data/session.test-support';

import { bookingApiProvider, BookedView, type Booked, type Quote } from './booking-api';
import { BookingDraft, Place } from './booking-draft';

/**
 * The arguments are the station's ID and name, then the shop's ID and name; requests carry only
 * the shop's ID.
 */
const origin = new Place('st-circle', 'Circle', 'sh-ama', "Ama's Corner");
/**
 * Deliberately untidy: spaces around the name and description, a hyphen in the phone, and a COD
 * amount typed while COD is off. saveRecipient is left at its default, which the booking test
 * expects to be true.
 */
const parcel = BookingDraft.empty.copyWith({
  origin,
  destination: new Place('st-kejetia', 'Kejetia', 'sh-yaw', 'Yaw Phones'),
  recipientName: '  Efua Asante ',
  recipientPhone: '024 123-4567',
  size: 'medium',
  description: ' Two pairs of shoes  ',
  fragile: true,
  prohibitedAck: true,
  declaredValue: '12.50',
  cod: false,
  codAmount: '100',
});

/**
 * The times come both with and without milliseconds, and both forms must be read as the same kind
 * of instant.
 */
const quoteJson = {
  id: 'q1',
  feePesewas: 2500,
  dropOffAt: '2024-06-03T12:00:00Z',
  expectedReadyAt: '2024-06-03T18:30:00.000Z',
  expiresAt: '2024-06-03T12:10:00Z',
};

const bookedJson = (id: string, feePesewas: number) => ({
  id,
  ref: `ref${id}0000000`,
  qr: `PV1.${id}`,
  trackingUrl: `https://track.parvela.example/p/ref${id}`,
  feePesewas,
  expectedReadyAt: '2024-06-03T18:30:00Z',
});

/**
 * The API is read from the scope through its provider, so it gets the stubbed client the way the
 * app would get the real one.
 */
function mount(routes: Record<string, StubRoute>) {
  const stub = stubbedScope(routes);
  return { ...stub, bookingApi: stub.scope.read(bookingApiProvider) };
}

describe('quote', () => {
  const route = 'POST /api/v1/quotes';

  // Amounts are typed in cedis and sent in pesewas, so 12.50 becomes 1250. With COD off the typed
  // 100 is ignored and 0 is sent; with COD on an empty field also counts as 0.
  test.each([
    ['COD off, with an amount typed', {}, 0],
    ['COD on with 12.50', { cod: true, codAmount: '12.50' }, 1250],
    ['COD on with nothing typed', { cod: true, codAmount: '' }, 0],
  ])('sends the body in order: %s', async (_, changes, cod) => {
    const { bookingApi, sent } = mount({ [route]: { status: 200, body: { data: quoteJson } } });
    const quote = await bookingApi.quote(parcel.copyWith(changes));
    const body = sent(route)[0].body as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(body)).toEqual([
      'originShopId',
      'destinationShopId',
      'size',
      'declaredValuePesewas',
      'codAmountPesewas',
    ]);
    expect(body).toEqual({
      originShopId: 'sh-ama',
      destinationShopId: 'sh-yaw',
      size: 'MEDIUM',
      declaredValuePesewas: 1250,
      codAmountPesewas: cod,
    });
    expect(quote).toEqual<Quote>({
      id: 'q1',
      feePesewas: 2500,
      dropOffAt: new Date('2024-06-03T12:00:00Z'),
      expectedReadyAt: new Date('2024-06-03T18:30:00Z'),
      expiresAt: new Date('2024-06-03T12:10:00Z'),
    });
  });

  // One case each for a field that is absent, one of the wrong type, and one of the right type
  // whose text is not a time.
  test.each([
    ['a missing expiry', { ...quoteJson, expiresAt: undefined }],
    ['a fee as text', { ...quoteJson, feePesewas: '2500' }],
    ['a time that is no time', { ...quoteJson, dropOffAt: 'soon' }],
  ])('an answer with %s fails with the generic message', async (_, data) => {
    const { bookingApi } = mount({ [route]: { status: 200, body: { data } } });
    // Both expectations await this one promise, so only a single request is made.
    const failure = bookingApi.quote(parcel);
    await expect(failure).rejects.toBeInstanceOf(ServerException);
    await expect(failure).rejects.toMatchObject({
      detail: 'Something went wrong on our side. Try again in a moment.',
    });
  });

  test('a refusal reaches the caller with its code', async () => {
    const { bookingApi } = mount({
      [route]: {
        status: 409,
        body: {
          error: { code: 'SHOP_NOT_SELECTABLE', detail: 'This shop is not taking parcels.' },
        },
      },
    });
    // Unlike a malformed answer, a refusal keeps the server's own code and detail, so the caller
    // can react to the code and show the text.
    await expect(bookingApi.quote(parcel)).rejects.toMatchObject({
      code: 'SHOP_NOT_SELECTABLE',
      detail: 'This shop is not taking parcels.',
    });
  });
});

describe('book', () => {
  const route = 'POST /api/v1/bookings';
  // Only the ID of a quote goes into a booking; the fee and the times are there to satisfy the
  // type and never reach the body.
  const quote = (id: string): Quote => ({
    id,
    feePesewas: 1,
    dropOffAt: new Date(),
    expectedReadyAt: new Date(),
    expiresAt: new Date(),
  });

  test('three parcels in one request with the key, trimmed names and normalised phones', async () => {
    const { bookingApi, sent, api } = mount({
      [route]: {
        status: 201,
        body: {
          data: { parcels: [bookedJson('a', 1500), bookedJson('b', 2300), bookedJson('c', 900)] },
        },
      },
    });
    // The spy still calls the real method. It is needed for the headers, which sit in the third
    // argument, after the path and the body.
    const post = jest.spyOn(api.main, 'post');
    // Its origin differs from the first parcel's on purpose, to show which of the two the request
    // takes.
    const second = parcel.copyWith({
      origin: new Place('st-other', 'Other', 'sh-other', 'Other'),
      recipientName: 'Kofi',
      recipientPhone: '+233 (20) 111 2222',
      saveRecipient: false,
      fragile: false,
    });
    const booked = await bookingApi.book(
      [
        [parcel, quote('q1')],
        [second, quote('q2')],
        [parcel.copyWith({ description: 'Cloth' }), quote('q3')],
      ],
      'key-1',
    );

    expect(post.mock.calls[0][2]?.headers).toEqual({ 'Idempotency-Key': 'key-1' });
    // All three parcels travel together under a single idempotency key, not in one request each.
    expect(sent(route)).toHaveLength(1);
    const body = sent(route)[0].body as { parcels: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['originShopId', 'paymentMethod', 'parcels']);
    // The origin is taken from the first parcel, so sh-other from the second appears nowhere in
    // the body.
    expect(body).toMatchObject({ originShopId: 'sh-ama', paymentMethod: 'CASH_AT_ORIGIN' });
    // Phones lose spaces, brackets and hyphens and gain the country code: 024 123-4567 becomes
    // +233241234567, and +233 (20) 111 2222 becomes +233201112222. The parcels keep the order in
    // which they were given.
    expect(body.parcels).toEqual([
      {
        quoteId: 'q1',
        recipientName: 'Efua Asante',
        recipientPhone: '+233241234567',
        description: 'Two pairs of shoes',
        fragile: true,
        saveRecipient: true,
        prohibitedAck: true,
      },
      {
        quoteId: 'q2',
        recipientName: 'Kofi',
        recipientPhone: '+233201112222',
        description: 'Two pairs of shoes',
        fragile: false,
        saveRecipient: false,
        prohibitedAck: true,
      },
      expect.objectContaining({ quoteId: 'q3', description: 'Cloth' }),
    ]);
    expect(Object.keys(body.parcels[0])).toEqual([
      'quoteId',
      'recipientName',
      'recipientPhone',
      'description',
      'fragile',
      'saveRecipient',
      'prohibitedAck',
    ]);
    // The results come back in the order of the answer, which lets a caller match each one to its
    // parcel by position.
    expect(booked.map((b) => [b.id, b.feePesewas])).toEqual([
      ['a', 1500],
      ['b', 2300],
      ['c', 900],
    ]);
    expect(booked[0].expectedReadyAt).toEqual(new Date('2024-06-03T18:30:00Z'));
  });

  // One parcel without its QR is enough to fail the whole answer, so the caller gets either a
  // complete list or an error.
  test.each([
    ['no "parcels"', {}],
    ['a list instead of an object', [bookedJson('a', 1)]],
    ['a parcel without its QR', { parcels: [{ ...bookedJson('a', 1), qr: undefined }] }],
  ])('an answer with %s fails with the generic message', async (_, data) => {
    const { bookingApi } = mount({ [route]: { status: 201, body: { data } } });
    await expect(bookingApi.book([[parcel, quote('q1')]], 'k')).rejects.toMatchObject({
      detail: 'Something went wrong on our side. Try again in a moment.',
    });
  });
});

describe('rebook', () => {
  const rebookJson = {
    originShopId: 'sh-ama',
    destinationShopId: 'sh-yaw',
    size: 'SMALL',
    description: 'Shoes',
    fragile: false,
    declaredValuePesewas: 25000,
    codAmountPesewas: 0,
    recipientName: 'Efua',
    recipientPhone: '+233241234567',
    bookable: true,
  };

  // The server's spelling of a size is matched without regard to case and returned in lower case,
  // the form that drafts use.
  test.each(['SMALL', 'small', 'Small'])('size %s reads as small', async (size) => {
    const { bookingApi, sent } = mount({
      'GET /api/v1/parcels/p%201/rebook': { status: 200, body: { data: { ...rebookJson, size } } },
    });
    // The space in the ID is percent-encoded in the path, so p 1 is requested as p%201. Only the
    // size changes on the way; the other fields come through as sent.
    expect(await bookingApi.rebook('p 1')).toEqual({ ...rebookJson, size: 'small' });
    expect(sent('GET /api/v1/parcels/p%201/rebook')).toHaveLength(1);
  });

  // An unknown size is refused and not replaced by a default, which could book the wrong size
  // unnoticed.
  test('a size that names no size fails the read', async () => {
    const { bookingApi } = mount({
      'GET /api/v1/parcels/p1/rebook': {
        status: 200,
        body: { data: { ...rebookJson, size: 'LARGE' } },
      },
    });
    await expect(bookingApi.rebook('p1')).rejects.toBeInstanceOf(AppException);
  });
});

test('shop reads one shop card, and an unreadable one fails as an AppException', async () => {
  const shop = {
    id: 'sh-yaw',
    name: 'Yaw Phones',
    stationId: 'st-kejetia',
    stationName: 'Kejetia',
    lat: 6.69,
    lng: -1.62,
    landmark: 'Opposite the lorry park',
    openingHours: { mon: { open: '08:00', close: '18:00' } },
    openNow: true,
    selectable: true,
  };
  // The second card differs only in its landmark, a number where text is expected.
  const { bookingApi } = mount({
    'GET /api/v1/network/shops/sh-yaw': { status: 200, body: { data: shop } },
    'GET /api/v1/network/shops/sh-bad': { status: 200, body: { data: { ...shop, landmark: 3 } } },
  });
  // The answer has no photoUrl at all, and the result holds null for it, so callers need not
  // handle undefined.
  expect(await bookingApi.shop('sh-yaw')).toMatchObject({ id: 'sh-yaw', photoUrl: null });
  await expect(bookingApi.shop('sh-bad')).rejects.toBeInstanceOf(AppException);
});

describe('BookedView', () => {
  // The total needs nothing but the fee, so the cast leaves out the other fields of a booked
  // parcel.
  const booked = (feePesewas: number) => ({ feePesewas }) as Booked;
  const item = (fee: number) => ({
    booked: booked(fee),
    destinationShopName: 'Yaw',
    recipientName: 'Efua',
  });

  // The total is the plain sum of the fees, 1500 + 2300 = 3800, and an empty list gives 0.
  test.each([
    [[1500, 2300], 3800],
    [[], 0],
  ])('totalPesewas of fees %j is %s', (fees, total) => {
    expect(new BookedView('sh-ama', "Ama's Corner", fees.map(item)).totalPesewas).toBe(total);
  });
});
