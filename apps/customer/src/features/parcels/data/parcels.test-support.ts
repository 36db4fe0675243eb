import { ApiClient } from '@/core/network/api-client';
import { type Fetch } from '@/core/network/http-client';
import { queryParams } from '@/core/network/stub-adapter.test-support';
import { unansweredRequest } from '@/core/network/unanswered.test-support';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';

import { type ParcelPlace } from './parcels-api';

/** One request as the transport saw it, with its query parameters. */
export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
}

/** Raw JSON text with a status, a request that gets no answer, or one made per request. */
export type RawAnswer = { status: number; text: string } | 'offline';
export type RawRoute = RawAnswer | ((request: SeenRequest) => RawAnswer | Promise<RawAnswer>);

export const okText = (text: string): RawAnswer => ({ status: 200, text });
export const okJson = (body: unknown): RawAnswer => okText(JSON.stringify(body));
/** A parcel page as the server sends it: the list under "data" beside its "meta". */
export const parcelPage = (data: unknown[]): RawAnswer =>
  okJson({ data, meta: { limit: 50, total: data.length, hasMore: false } });

/**
 * An `ApiClient` over a transport that answers raw JSON text per "METHOD /path" (the path
 * without the query) and records every request, query parameters included.
 */
export function rawTransport(routes: Record<string, RawRoute>) {
  const seen: SeenRequest[] = [];
  const adapter: Fetch = async (input, init) => {
    const sent = new Request(input, init);
    const url = new URL(sent.url);
    const method = sent.method.toUpperCase();
    const path = url.pathname;
    const text = await sent.text();
    const request: SeenRequest = {
      method,
      path,
      params: queryParams(url.searchParams),
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    seen.push(request);
    const route = routes[`${method} ${path}`];
    if (route === undefined) throw unansweredRequest(method, path);
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.text, { status: answer.status });
  };
  const client = new ApiClient(new SecureStore(new MemoryStorage()), {
    apiRoot: 'http://api.test',
    adapter,
  });
  return { client, seen };
}

export const placeJson = (name: string): ParcelPlace => ({
  shopId: `sh-${name.toLowerCase()}`,
  shopName: `${name} Shop`,
  landmark: 'Opposite the lorry park',
  stationName: `${name} Station`,
});

/** A parcel summary in JSON; `id` also makes the reference. */
export const summaryJson = (id: string, status: string, to = 'Kejetia') => ({
  id,
  ref: `ref${id}`.padEnd(10, '0'),
  status,
  recipientName: 'Efua Quaye',
  destination: placeJson(to),
});

/**
 * A parcel in full in JSON, booked at Kaneshie for Kotokuraba with one step per status of its
 * journey so far; `change` replaces keys.
 */
export const detailJson = (status: string, change: Record<string, unknown> = {}) => ({
  id: 'p1',
  ref: 'b8kd3r6vne',
  status,
  recipientName: 'Efua Quaye',
  recipientPhone: '+233201234567',
  origin: placeJson('Kaneshie'),
  destination: placeJson('Kotokuraba'),
  feePesewas: 1500,
  paymentStatus: 'DUE_AT_DROP_OFF',
  codAmountPesewas: 0,
  codStatus: 'NONE',
  expectedReadyAt: '2025-03-04T15:30:00Z',
  holdUntil: null,
  timeline: [{ status: 'BOOKED', at: '2025-03-04T10:00:00Z', shopName: 'Kaneshie Shop' }],
  qr: status === 'BOOKED' ? 'PV1.b8kd3r6vne.secret' : null,
  ...change,
});
