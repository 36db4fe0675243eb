import { type Fetch } from './http-client';

import { unansweredRequest } from './unanswered.test-support';

/** One request as the transport saw it. */
export interface StubRequest {
  method: string;
  /** The path of the full address, without the query. */
  path: string;
  authorization: string | null;
  body: unknown;
  /** The query of the full address (not enumerable, so requests compare by the fields above). */
  readonly query: URLSearchParams;
  /** Every header sent (not enumerable). */
  readonly headers: Headers;
}

export type StubAnswer = { status: number; body?: unknown } | { networkError: true };

/** A fixed answer, or one made per request (it may wait, to hold requests in flight). */
export type StubRoute = StubAnswer | ((request: StubRequest) => StubAnswer | Promise<StubAnswer>);

/**
 * A `fetch` answering per "METHOD /path" like a server would: raw JSON text with the given status,
 * or a lost connection. It records every request it sees.
 */
export function stubAdapter(routes: Record<string, StubRoute>) {
  const requests: StubRequest[] = [];
  const adapter: Fetch = async (input, init) => {
    const sent = new Request(input, init);
    const url = new URL(sent.url);
    const text = await sent.text();
    const request = Object.defineProperties(
      {
        method: sent.method.toUpperCase(),
        path: url.pathname,
        authorization: sent.headers.get('Authorization'),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      },
      { query: { value: url.searchParams }, headers: { value: sent.headers } },
    ) as StubRequest;
    requests.push(request);
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) throw unansweredRequest(request.method, request.path);
    const answer = typeof route === 'function' ? await route(request) : route;
    if ('networkError' in answer) throw new TypeError('Failed to fetch');
    // A 204 cannot carry a body, not even an empty one.
    const answerText = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(answerText, { status: answer.status });
  };
  return { adapter, requests };
}

/** A request's query as the caller gave it: digits read as numbers; none when it has none. */
export function queryParams(query: URLSearchParams): Record<string, string | number> | undefined {
  const entries = [...query.entries()];
  if (entries.length === 0) return undefined;
  return Object.fromEntries(
    entries.map(([key, value]) => [key, /^-?\d+$/.test(value) ? Number(value) : value]),
  );
}
