/*
 * Runs `MoneyApi` against a stub transport and checks the combined result, the requests it sends
 * and how it fails. Each test starts from three good answers and replaces just the routes it cares
 * about. Refused or unreachable requests must surface as `AppException`, while successful answers
 * of the wrong shape must surface as `ParseError`.
 */
import { AppException } from '@/core/errors/app-exception';
import { ApiClient } from '@/core/network/api-client';
import { type Fetch } from '@/core/network/http-client';
import { queryParams, stubAdapter, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';
import { failureOf } from '@/features/auth/data/session.test-support';
import { ParseError } from '@/models/json';

import { MoneyApi } from './money-api';

const codPath = 'GET /api/v1/users/me/cod';
const payoutsPath = 'GET /api/v1/users/me/payouts';
const creditPath = 'GET /api/v1/users/me/credit';

/**
 * Amounts are whole pesewas, a hundredth of a cedi: 24_375 is 243.75 cedis.
 */
const codParcel = { id: 'p1', ref: 'k3v9x2m8qa', netPesewas: 24_375, state: 'PAYABLE' };
const payout = {
  id: 'po1',
  amountPesewas: 50_000,
  status: 'PAID',
  createdAt: '2025-03-03T09:00:00Z',
  paidAt: '2025-03-04T10:30:00Z',
};

/**
 * Adds the outer `data` envelope of a successful answer. The two list endpoints carry their own
 * `data` inside it, so their rows sit at `body.data.data`.
 */
const ok = (body: unknown) => ({ status: 200, body: { data: body } });

const answers = {
  [codPath]: ok({ totals: { pendingPesewas: 25_000, payablePesewas: 24_375 }, data: [codParcel] }),
  [payoutsPath]: ok({ data: [payout, { ...payout, id: 'po2', status: 'QUEUED', paidAt: null }] }),
  [creditPath]: ok({ balancePesewas: 1 }),
};

/** A `MoneyApi` over a stub transport, with the query of every request it sent. */
function moneyApi(routes: Record<string, StubRoute> = {}) {
  // Routes passed by a test are spread last, so they win over the good answers for the same path.
  const { adapter, requests } = stubAdapter({ ...answers, ...routes });
  const queries: Record<string, unknown> = {};
  // Wraps the stub to note each query before passing the call on unchanged. Building a `Request`
  // gives one way to read the URL, whatever form `input` has.
  const recording: Fetch = (input, init) => {
    const url = new URL(new Request(input, init).url);
    queries[url.pathname.replace(/^\/api\/v1/, '')] = queryParams(url.searchParams);
    return adapter(input, init);
  };
  const store = new SecureStore(new MemoryStorage({ access_token: 'a0', refresh_token: 'r0' }));
  const api = new MoneyApi(
    new ApiClient(store, { apiRoot: 'http://api.test', adapter: recording }),
  );
  return { api, requests, queries };
}

test('reads the totals, both lists in server order and the credit; the lists ask for 50', async () => {
  const { api, queries } = moneyApi();
  await expect(api.money()).resolves.toEqual({
    pendingPesewas: 25_000,
    payablePesewas: 24_375,
    codParcels: [codParcel],
    payouts: [
      { ...payout, createdAt: new Date(payout.createdAt), paidAt: new Date(payout.paidAt) },
      {
        ...payout,
        id: 'po2',
        status: 'QUEUED',
        createdAt: new Date(payout.createdAt),
        paidAt: null,
      },
    ],
    balancePesewas: 1,
  });
  // Only the lists carry a limit; the credit is a single balance and is asked for without a query.
  expect(queries).toEqual({
    '/users/me/cod': { limit: 50 },
    '/users/me/payouts': { limit: 50 },
    '/users/me/credit': undefined,
  });
});

test('the three requests are all sent before any of them is answered', async () => {
  // Each held route adds its resolver here when its request arrives, so no answer is given until
  // the test calls them.
  const release: (() => void)[] = [];
  const held =
    (route: StubRoute): StubRoute =>
    () =>
      new Promise((resolve) => release.push(() => resolve(route as never)));
  const { api, requests } = moneyApi({
    [codPath]: held(answers[codPath]),
    [payoutsPath]: held(answers[payoutsPath]),
    [creditPath]: held(answers[creditPath]),
  });
  const money = api.money();
  // A zero timeout lets the pending promise steps run until the requests reach the stub. If the
  // calls were made one after another, only the first path would be listed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Sorted because the test is about all three being sent, not about their order.
  expect(requests.map((r) => r.path).sort()).toEqual([
    '/api/v1/users/me/cod',
    '/api/v1/users/me/credit',
    '/api/v1/users/me/payouts',
  ]);
  release.forEach((go) => go());
  await expect(money).resolves.toMatchObject({ balancePesewas: 1 });
});

// Each case breaks a different one of the three requests while the other two succeed, so a partial
// result would show up as a missing failure.
test.each<[string, string, StubRoute, string]>([
  [
    'the COD list refused',
    codPath,
    { status: 403, body: { error: { code: 'FORBIDDEN', detail: 'Not for you.' } } },
    'Not for you.',
  ],
  ['the payouts failing on the server', payoutsPath, { status: 503 }, 'Something went wrong'],
  [
    'the credit without a connection',
    creditPath,
    { networkError: true },
    'No connection. Check your data and try again.',
  ],
])('%s fails the whole call with that request’s message', async (_, path, answer, detail) => {
  const { api } = moneyApi({ [path]: answer });
  const failure = await failureOf(() => api.money());
  expect(failure).toBeInstanceOf(AppException);
  // Matches part of the message, so "Something went wrong" may be followed by more text.
  expect((failure as AppException).detail).toContain(detail);
});

test.each<[string, string, unknown]>([
  ['totals missing', codPath, { data: [codParcel] }],
  ['a COD list that is not a list', codPath, { totals: { pendingPesewas: 0, payablePesewas: 0 } }],
  [
    'a fractional COD amount',
    codPath,
    {
      totals: { pendingPesewas: 0, payablePesewas: 0 },
      data: [{ ...codParcel, netPesewas: 12.5 }],
    },
  ],
  [
    'a COD parcel without its state',
    codPath,
    {
      totals: { pendingPesewas: 0, payablePesewas: 0 },
      data: [{ ...codParcel, state: undefined }],
    },
  ],
  ['a bare payout list', payoutsPath, [payout]],
  ['a payout paid at no instant', payoutsPath, { data: [{ ...payout, paidAt: 'yesterday' }] }],
  ['a payout without createdAt', payoutsPath, { data: [{ ...payout, createdAt: undefined }] }],
  ['credit as text', creditPath, { balancePesewas: '100' }],
])('a malformed answer (%s) fails the load', async (_, path, body) => {
  const { api } = moneyApi({ [path]: ok(body) });
  // One bad row is enough to reject the whole load; it is not dropped from its list.
  await expect(api.money()).rejects.toBeInstanceOf(ParseError);
});
