/*
 * Checks the network API and the stations query against a stubbed HTTP adapter: the URLs they
 * build, the values they return and the kind of error they reject with. apiAnswering puts a real
 * ApiClient over the stub and records every URL, so encoding is judged on what would be sent. The
 * last tests hand that client and a fixed position to a Scope and run the query itself.
 */
import { type LatLng } from 'parvela_shared';

import { AppException, ServerException } from '@/core/errors/app-exception';
import { ApiClient } from '@/core/network/api-client';
import { stubAdapter, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { apiClientProvider } from '@/core/registry/core-providers';
import { createQueryClient } from '@/core/registry/query-client';
import { override, Scope } from '@/core/registry/scope';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';

import { locationSourceProvider } from './device-location';
import { NetworkApi, networkApiProvider, stationsProvider } from './network-api';

/**
 * The body sent and the value expected are this same object, so parsing must keep every field,
 * nulls included.
 */
const station = {
  id: 'st-circle',
  name: 'Circle Station',
  area: 'Kwame Nkrumah Circle, Accra',
  lat: 5.57,
  lng: -0.2155,
  photoUrl: null,
  distanceKm: null,
  shopCount: 3,
  bookableAsOrigin: true,
};

/**
 * The routes decide the answers, while urls collects each request in order, whether or not it
 * succeeds.
 */
function apiAnswering(routes: Record<string, StubRoute>) {
  const stub = stubAdapter(routes);
  const urls: URL[] = [];
  const client = new ApiClient(new SecureStore(new MemoryStorage()), {
    apiRoot: 'http://api.test',
    adapter: (input, init) => {
      // Request accepts a string, a URL or another Request, so the final address is read the same
      // way for each.
      urls.push(new URL(new Request(input, init).url));
      return stub.adapter(input, init);
    },
  });
  return { client, api: new NetworkApi(client), urls };
}

const stationsOk = { 'GET /api/v1/network/stations': { status: 200, body: { data: [station] } } };

describe('stations(near)', () => {
  // Whole numbers keep one decimal, so 5 becomes "5.0". Others use JavaScript's shortest exact
  // form, which is why 0.1 + 0.2 keeps all its digits and 1e-7 stays in exponent form.
  test.each<[LatLng, string]>([
    [{ lat: 5.6037, lng: -0.187 }, '5.6037,-0.187'],
    [{ lat: 5, lng: -1 }, '5.0,-1.0'],
    [{ lat: 0.1 + 0.2, lng: 1e-7 }, '0.30000000000000004,1e-7'],
  ])('sends the position %p as near=%s', async (near, text) => {
    const { api, urls } = apiAnswering(stationsOk);
    await api.stations(near);
    expect(urls[0].pathname).toBe('/api/v1/network/stations');
    // searchParams is already decoded, so it does not matter whether the comma was sent escaped.
    // Comparing the whole list also rules out a second parameter.
    expect([...urls[0].searchParams]).toEqual([['near', text]]);
  });

  test('without a position the request has no query', async () => {
    const { api, urls } = apiAnswering(stationsOk);
    await expect(api.stations(null)).resolves.toEqual([station]);
    expect(urls[0].search).toBe('');
  });
});

test('a body that does not fit passes through unchanged, not as an AppException', async () => {
  const destination = {
    stationId: 'st-kejetia',
    name: 'Kejetia Station',
    area: 'Kejetia, Kumasi',
    corridorId: 'co-1',
    travelMinutes: 300,
    cutoffLocal: '15:00',
    fromPesewas: { SMALL: 2500, LARGE: 9000 },
  };
  const { api } = apiAnswering({
    'GET /api/v1/network/stations/st-circle/destinations': {
      status: 200,
      body: { data: [destination] },
    },
  });
  // Turns the rejection into a value. If the call succeeded, the list it returns would fail the
  // Error check below.
  const failure = await api.destinations('st-circle').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toBeInstanceOf(AppException);
});

// The status decides the error type, and the code comes from the error body, staying undefined
// when the body has none.
test.each([
  [404, AppException, 'NOT_FOUND'],
  [503, ServerException, undefined],
])('a %p answer is the AppException of the client', async (status, type, code) => {
  const { api } = apiAnswering({
    'GET /api/v1/network/stations/st-x': {
      status,
      body: { error: { code, detail: 'No station with this id.' } },
    },
  });
  const failure = await api.station('st-x').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(type);
  expect((failure as AppException).code).toBe(code);
});

test('an id is one path segment however it is written', async () => {
  // The route key is in escaped form: the slash becomes %2F and the question mark %3F. Unescaped,
  // the id would add a path segment and start a query.
  const { api, urls } = apiAnswering({
    'GET /api/v1/network/shops/a%2Fb%3Fc': {
      status: 404,
      body: { error: { code: 'NOT_FOUND' } },
    },
  });
  // The 404 is expected and ignored; only the address matters here.
  await api.shop('a/b?c').catch(() => undefined);
  expect(urls[0].pathname).toBe('/api/v1/network/shops/a%2Fb%3Fc');
  expect(urls[0].search).toBe('');
});

describe('stationsProvider', () => {
  test.each<[string, LatLng | null, string]>([
    ['a known position', { lat: 5.6037, lng: -0.187 }, '?near=5.6037,-0.187'],
    ['no position', null, ''],
  ])('with %s asks near it and keeps it as here', async (_, here, search) => {
    // Only the client and the location source are overridden, so the scope builds NetworkApi
    // through its own provider.
    const { client, urls } = apiAnswering(stationsOk);
    const scope = new Scope([
      override(apiClientProvider, client),
      override(locationSourceProvider, { current: async () => here }),
    ]);
    // A new query client for each case, so no cached list can answer in place of a request.
    const list = await createQueryClient().fetchQuery(stationsProvider(scope));
    expect(list).toEqual({ stations: [station], here });
    // search is the raw text, unlike searchParams, so it is decoded before the comma is compared.
    expect(decodeURIComponent(urls[0].search)).toBe(search);
    expect(scope.read(networkApiProvider)).toBeInstanceOf(NetworkApi);
  });
});
