/*
 * Tests the way from response text to parcel values in steps: the exact parser alone, the readers
 * fed by it, then `ParcelsApi` and the fee query over canned answers. One valid `summary` and
 * `detail` are the base, and the reader cases change a single key, so a refusal can be put down to
 * that key. Throughout, a body that does not fit must surface as a `ParseError`, while a refusal
 * by the server arrives as an `AppException`.
 */
import { AppException } from '@/core/errors/app-exception';
import { apiClientProvider } from '@/core/registry/core-providers';
import { createQueryClient } from '@/core/registry/query-client';
import { override, Scope } from '@/core/registry/scope';
import { ParseError } from '@/models/json';

import { FractionalNumber, parseExactJson } from './exact-json';
import {
  feeDueProvider,
  ParcelFilter,
  parcelDetailFromJson,
  ParcelsApi,
  parcelSummaryFromJson,
} from './parcels-api';
import {
  okText as ok,
  parcelPage as page,
  placeJson as place,
  type RawAnswer as Answer,
  type RawRoute,
  rawTransport,
} from './parcels.test-support';

const summary = {
  id: 'p1',
  ref: 'b8kd3r6vne',
  status: 'BOOKED',
  recipientName: 'Efua Quaye',
  destination: place('Kotokuraba'),
};

/**
 * The first step has no `driver`, the second no `shopName` or `photoUrl`, so reading it covers
 * absent keys. The second `at` carries milliseconds and a `+00:00` offset where the first ends in
 * `Z`.
 */
const detail = {
  ...summary,
  recipientPhone: '+233201234567',
  origin: place('Kaneshie'),
  feePesewas: 1500,
  paymentStatus: 'DUE_AT_DROP_OFF',
  codAmountPesewas: 0,
  codStatus: 'NONE',
  expectedReadyAt: '2025-03-04T15:30:00Z',
  holdUntil: '2025-03-11T15:30:00Z',
  timeline: [
    { status: 'BOOKED', at: '2025-03-04T10:00:00Z', shopName: 'Kaneshie Shop', photoUrl: null },
    {
      status: 'IN_TRANSIT',
      at: '2025-03-04T12:00:00.250+00:00',
      driver: { firstName: 'Kojo', plate: 'GT 8812-22' },
    },
  ],
  qr: 'PV1.b8kd3r6vne.secret',
};

/** The detail as JSON text, with `edit` applied; `raw` replaces a key's written value. */
function detailText(edit: Record<string, unknown> = {}, raw: Record<string, string> = {}): string {
  const json = { ...detail, ...edit };
  // `undefined` in `edit` stands for a missing key; null stays in the text as null.
  for (const key of Object.keys(edit)) if (edit[key] === undefined) delete (json as never)[key];
  let text = JSON.stringify(json);
  for (const [key, written] of Object.entries(raw)) {
    // Edits the text because a number cannot remember its spelling: `JSON.stringify` writes 1500.0
    // as `1500`. The pattern stops at the next comma or brace, so it suits plain values, not
    // objects or lists, and only the first match is replaced: `"feePesewas":1500` becomes
    // `"feePesewas":1500.0`.
    text = text.replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${written}`);
  }
  return text;
}

const readDetail = (text: string) => parcelDetailFromJson(parseExactJson(text));

describe('parseExactJson', () => {
  test('reads what JSON.parse reads', () => {
    const text =
      ' {"a": [1, -2, 3e2, true, false, null], "b": {"c": "q\\"u\\u00e9 \\\\ /"}, "": [], "__proto__": 1} ';
    expect(parseExactJson(text)).toEqual(JSON.parse(text));
    // A `__proto__` key in the text is data like the others and must leave the prototype of the
    // result alone.
    expect(Object.getPrototypeOf(parseExactJson(text))).toBe(Object.prototype);
  });

  test('keeps a number written with a fraction part apart', () => {
    // The spelling decides, not the value: `1.25e2` is the whole number 125 yet is kept apart,
    // while `3e2` in the test above stays a plain number.
    expect(parseExactJson('[1500.0, 1.25e2, 15]')).toEqual([
      new FractionalNumber('1500.0', 1500),
      new FractionalNumber('1.25e2', 125),
      15,
    ]);
  });

  // The texts break at different points: `01` is read as 0 and then has text after the value,
  // `"open` runs out before its closing quote, and `nul` matches neither a word nor a number.
  test.each(['', '{"a":1', '[1,]', '{"a" 1}', '01', '"open', 'nul', '1 2'])(
    'refuses %j',
    (text) => {
      expect(() => parseExactJson(text)).toThrow(ParseError);
    },
  );
});

describe('readers', () => {
  test('a full detail reads into instants, pairs and its end state', () => {
    const read = readDetail(detailText());
    expect(read).toMatchObject({
      ref: 'b8kd3r6vne',
      feePesewas: 1500,
      codAmountPesewas: 0,
      holdUntil: new Date('2025-03-11T15:30:00Z'),
      qr: 'PV1.b8kd3r6vne.secret',
      ended: false,
    });
    // Compared whole, unlike the partial match above, so keys absent from the JSON must arrive as
    // null and not be left undefined.
    expect(read.timeline).toEqual([
      {
        status: 'BOOKED',
        at: new Date('2025-03-04T10:00:00Z'),
        shopName: 'Kaneshie Shop',
        photoUrl: null,
        driver: null,
      },
      {
        status: 'IN_TRANSIT',
        at: new Date('2025-03-04T12:00:00.250Z'),
        shopName: null,
        photoUrl: null,
        driver: { firstName: 'Kojo', plate: 'GT 8812-22' },
      },
    ]);
  });

  // Each row gives a name, the edit to the valid detail and the part of the result to look for. An
  // unknown status is kept as written and counts as not ended, so a code new to the app does not
  // make the parcel unreadable.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['no "holdUntil"', { holdUntil: undefined }, { holdUntil: null }],
    ['"holdUntil" null', { holdUntil: null }, { holdUntil: null }],
    ['no "qr"', { qr: undefined }, { qr: null }],
    ['"qr" null', { qr: null }, { qr: null }],
    [
      'a step whose "driver" is null',
      { timeline: [{ ...detail.timeline[1], driver: null }] },
      { timeline: [expect.objectContaining({ driver: null })] },
    ],
    ['an unknown status, not ended', { status: 'HOVERING' }, { status: 'HOVERING', ended: false }],
    ['"LOST", ended', { status: 'LOST' }, { ended: true }],
    ['"RETURN_IN_TRANSIT", not ended', { status: 'RETURN_IN_TRANSIT' }, { ended: false }],
  ])('accepts a detail with %s', (_, edit, expected) => {
    expect(readDetail(detailText(edit))).toMatchObject(expected);
  });

  // The last column is for spellings that `JSON.stringify` cannot produce, such as `1500.0`;
  // 1500.5 keeps its fraction when written, so it can go through the edit.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['"feePesewas" written 1500.0', {}, { feePesewas: '1500.0' }],
    ['"codAmountPesewas" written 0.0', {}, { codAmountPesewas: '0.0' }],
    ['"feePesewas" as text', { feePesewas: '1500' }, {}],
    ['"feePesewas" with a fraction', { feePesewas: 1500.5 }, {}],
    ['no "recipientPhone"', { recipientPhone: undefined }, {}],
    ['"status" null', { status: null }, {}],
    ['an origin without "landmark"', { origin: { ...place('Kaneshie'), landmark: undefined } }, {}],
    ['"expectedReadyAt" not ISO-8601', { expectedReadyAt: '4 March 2025' }, {}],
    ['"holdUntil" not ISO-8601', { holdUntil: 'soon' }, {}],
    [
      'a driver without "plate"',
      { timeline: [{ ...detail.timeline[1], driver: { firstName: 'Kojo' } }] },
      {},
    ],
    ['a step without "at"', { timeline: [{ status: 'BOOKED' }] }, {}],
    ['"timeline" missing', { timeline: undefined }, {}],
  ])('refuses a detail with %s', (_, edit, raw) => {
    expect(() => readDetail(detailText(edit, raw))).toThrow(ParseError);
  });

  test('a summary needs its destination', () => {
    expect(parcelSummaryFromJson(summary)).toEqual(summary);
    expect(() => parcelSummaryFromJson({ ...summary, destination: null })).toThrow(ParseError);
  });
});

function transport(routes: Record<string, RawRoute>) {
  // `client` is passed on too, because the fee query gets its client from the scope and not from a
  // ready `ParcelsApi`.
  const { client, seen } = rawTransport(routes);
  return { api: new ParcelsApi(client), client, seen };
}

describe('ParcelsApi', () => {
  test('list asks for the filter with a limit of 50 and reads "data" from the page', async () => {
    const { api, seen } = transport({ 'GET /api/v1/parcels': page([summary]) });
    await expect(api.list(ParcelFilter.collected)).resolves.toEqual([summary]);
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/v1/parcels',
        params: { filter: 'COLLECTED', limit: 50 },
        body: undefined,
      },
    ]);
  });

  test('a list that lost its "meta" arrives bare and fails, as a data error', async () => {
    const { api } = transport({
      'GET /api/v1/parcels': ok(JSON.stringify({ data: [summary] })),
    });
    // The rejection is turned into a value so its class can be checked; had the call succeeded,
    // the list would land here and fail the check.
    const failure = await api.list(ParcelFilter.inProgress).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParseError);
  });

  test('detail reads the parcel by its id as one path segment', async () => {
    // The slash in the id has to be escaped: sent as it is, `a/b` would make two segments and miss
    // this route.
    const { api, seen } = transport({
      'GET /api/v1/parcels/a%2Fb': ok(JSON.stringify({ data: detail })),
    });
    await expect(api.detail('a/b')).resolves.toMatchObject({ ref: 'b8kd3r6vne' });
    expect(seen[0].path).toBe('/api/v1/parcels/a%2Fb');
  });

  test('a detail whose fee is written 1500.0 fails past guardApi as a data error', async () => {
    // The envelope is put together as text, since another pass through `JSON.stringify` would lose
    // the `.0`.
    const text = `{"data":${detailText({}, { feePesewas: '1500.0' })}}`;
    const { api } = transport({ 'GET /api/v1/parcels/p1': ok(text) });
    const failure = await api.detail('p1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParseError);
    // The class matters to callers: `useParcelAction` shows an `AppException` as a message and
    // throws other errors to the error boundary.
    expect(failure).not.toBeInstanceOf(AppException);
  });

  test("a refusal arrives as the server's AppException", async () => {
    const { api } = transport({
      'GET /api/v1/parcels/p9': {
        status: 404,
        text: JSON.stringify({ error: { code: 'NOT_FOUND', detail: 'Not in your account.' } }),
      },
    });
    await expect(api.detail('p9')).rejects.toMatchObject({
      code: 'NOT_FOUND',
      detail: 'Not in your account.',
    });
  });

  test('feeDue reads "owedPesewas"; cancel and requestReturn post without a body', async () => {
    const { api, seen } = transport({
      'GET /api/v1/users/me/fee-due': ok('{"data":{"owedPesewas":250}}'),
      'POST /api/v1/parcels/p1/cancel': ok(''),
      'POST /api/v1/parcels/p1/return': ok('{"data":{}}'),
    });
    await expect(api.feeDue()).resolves.toBe(250);
    await expect(api.cancel('p1')).resolves.toBeUndefined();
    await expect(api.requestReturn('p1')).resolves.toBeUndefined();
    // Skips the fee request and checks that both posts went out in order with no body.
    expect(seen.slice(1).map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', '/api/v1/parcels/p1/cancel', undefined],
      ['POST', '/api/v1/parcels/p1/return', undefined],
    ]);
  });
});

describe('feeDueProvider', () => {
  // A request that fails, offline or with a 503, counts as nothing owed. An answer of 2.5 did
  // arrive but is no integer, so it must not pass for 0.
  test.each<[string, Answer, number | typeof ParseError]>([
    ['owed fees', ok('{"data":{"owedPesewas":250}}'), 250],
    ['no connection gives 0', 'offline', 0],
    ['a server failure gives 0', { status: 503, text: '' }, 0],
    ['a body that does not fit stays an error', ok('{"data":{"owedPesewas":2.5}}'), ParseError],
  ])('%s', async (_, answer, expected) => {
    const { client } = transport({ 'GET /api/v1/users/me/fee-due': answer });
    const scope = new Scope([override(apiClientProvider, client)]);
    // A new query client for each row keeps a fee cached by one case out of the next.
    const fetched = createQueryClient().fetchQuery(feeDueProvider(scope));
    if (typeof expected === 'number') await expect(fetched).resolves.toBe(expected);
    else await expect(fetched).rejects.toBeInstanceOf(expected);
  });
});
