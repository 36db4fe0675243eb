import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';

import { unansweredRequest } from './unanswered.test-support';

/** One request as the transport saw it. */
export interface StubRequest {
  method: string;
  /** The path of the full address, without the query. */
  path: string;
  authorization: string | null;
  body: unknown;
}

export type StubAnswer = { status: number; body?: unknown } | { networkError: true };

/** A fixed answer, or one made per request (it may wait, to hold requests in flight). */
export type StubRoute = StubAnswer | ((request: StubRequest) => StubAnswer | Promise<StubAnswer>);

/**
 * An axios transport answering per "METHOD /path" like a server would: raw JSON text, statuses
 * outside 200–299 as errors that carry the response. It records every request it sees.
 */
export function stubAdapter(routes: Record<string, StubRoute>) {
  const requests: StubRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    const full = /^https?:\/\//.test(url)
      ? url
      : `${(config.baseURL ?? '').replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
    const method = (config.method ?? 'get').toUpperCase();
    const authorization = config.headers.get('Authorization');
    const request: StubRequest = {
      method,
      path: new URL(full).pathname,
      authorization: typeof authorization === 'string' ? authorization : null,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const route = routes[`${method} ${request.path}`];
    if (route === undefined) throw unansweredRequest(method, request.path);
    const answer = typeof route === 'function' ? await route(request) : route;
    if ('networkError' in answer) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = {
      data: answer.body === undefined ? '' : JSON.stringify(answer.body),
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus?.(answer.status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return { adapter, requests };
}
