import { unauthorizedException } from '@/core/errors/app-exception';
import { type SecureStore } from '@/core/storage/secure-store';
import { isJsonObject } from '@/models/json';

import {
  type Fetch,
  HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  isHttpError,
} from './http-client';
import { mapHttpError } from './map-http-error';
import { type RefreshLock, refreshLock } from './refresh-lock';

// fetch cannot tell the connect phase from the receive phase: one time-out covers the request
// until its answer, the longer of the two limits the API needs (10 s to connect, 15 s to receive).
const timeoutMs = 15_000;

export interface ApiClientOptions {
  /** Scheme and host of the API server. */
  apiRoot: string;
  /** Replaces the HTTP transport (a `fetch`), for tests. */
  adapter?: Fetch;
  /** Runs one refresh at a time across every copy of the app sharing the store. */
  lock?: RefreshLock;
}

/** {"data": X} stands for X; a body with "meta" beside "data" is kept whole. */
function unwrapEnvelope(body: unknown): unknown {
  return isJsonObject(body) && 'data' in body && !('meta' in body) ? body.data : body;
}

/** The access token a request carried, kept in its per-request data. */
const sentTokenKey = '__sentToken';

/** The app's only way to the API. */
export class ApiClient {
  readonly store: SecureStore;
  readonly apiRoot: string;
  /** Every API operation goes through this one. */
  readonly main: HttpClient;
  /** Only for the refresh: no base address, no interceptor, no bearer token. */
  readonly bare: HttpClient;
  private readonly lock: RefreshLock;
  private refreshInFlight: Promise<string | null> | null = null;

  constructor(store: SecureStore, options: ApiClientOptions) {
    this.store = store;
    this.apiRoot = options.apiRoot.replace(/\/+$/, '');
    this.lock = options.lock ?? refreshLock;
    this.main = new HttpClient({
      baseUrl: `${this.apiRoot}/api/v1`,
      timeoutMs,
      fetch: options.adapter,
    });
    this.bare = new HttpClient({ timeoutMs, fetch: options.adapter });
    this.main.interceptor = new _AuthInterceptor(this);
  }

  /**
   * The new access token, or none when the session has ended. Requests that meet a 401 together
   * share one refresh; `sent` is the access token the failed request carried.
   */
  refreshAccessToken(sent: string | null = null): Promise<string | null> {
    this.refreshInFlight ??= this._refresh(sent).finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  /** The server's health answer; a failure arrives as the client's error carrying its `AppException`. */
  async health(): Promise<Record<string, unknown>> {
    const response = await this.main.get<unknown>(`${this.apiRoot}/health`);
    return isJsonObject(response.data) ? response.data : {};
  }

  /**
   * Another tab of the web app shares the store and rotates the same refresh token, so a refresh
   * runs under a lock across tabs and starts by looking at what the store holds now.
   */
  private _refresh(sent: string | null): Promise<string | null> {
    return this.lock(async () => {
      const stored = await this.store.accessToken();
      // Renewed elsewhere while this request was under way: no refresh needed.
      if (stored !== null && sent !== null && stored !== sent) return stored;
      const refreshToken = await this.store.refreshToken();
      if (refreshToken === null) {
        await this._endSession(null);
        return null;
      }
      let response: HttpResponse;
      try {
        response = await this.bare.post(`${this.apiRoot}/api/v1/auth/refresh`, { refreshToken });
      } catch (error) {
        const status = isHttpError(error) ? error.response?.status : undefined;
        if (status === 401 || status === 403) {
          // Refused: a newer pair written meanwhile (by a tab without the lock) still holds.
          if ((await this.store.refreshToken()) !== refreshToken) {
            return this.store.accessToken();
          }
          await this._endSession(refreshToken);
          return null;
        }
        throw error;
      }
      const body = response.data;
      const tokens = isJsonObject(body) && 'data' in body ? body.data : body;
      const accessToken = isJsonObject(tokens) ? tokens.accessToken : undefined;
      if (typeof accessToken !== 'string' || accessToken === '') {
        // An answer without a usable access token counts as a server failure: every waiting
        // request fails with the server message, and the stored tokens stay as they were.
        throw new HttpError('status', response.request, { ...response, status: 502 });
      }
      const rotated = isJsonObject(tokens) ? tokens.refreshToken : undefined;
      await this.store.saveTokens(
        accessToken,
        typeof rotated === 'string' && rotated !== '' ? rotated : refreshToken,
      );
      return accessToken;
    });
  }

  /** Deletes the stored keys, unless they changed since `read` was read: those are not ours to end. */
  private async _endSession(read: string | null): Promise<void> {
    if (read !== null && (await this.store.refreshToken()) !== read) return;
    await this.store.clearAll();
  }
}

class _AuthInterceptor {
  constructor(private readonly client: ApiClient) {}

  /** Every request reads the token afresh, so one sent after a refresh carries the new token. */
  onRequest = async (request: HttpRequest, headers: Headers): Promise<void> => {
    const token =
      request.extra.__retried === true && typeof request.extra.__token === 'string'
        ? request.extra.__token
        : await this.client.store.accessToken();
    request.extra[sentTokenKey] = token;
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
  };

  onResponse = (response: HttpResponse): HttpResponse => {
    response.data = unwrapEnvelope(response.data);
    return response;
  };

  /**
   * A 401 refreshes the token once and repeats the request once. Failures that are not the
   * client's own (the secure storage failing while a token is read or saved) pass unchanged, so a
   * waiting request always ends.
   */
  onError = async (error: HttpError): Promise<HttpResponse> => {
    const { request } = error;
    const refreshable =
      error.response?.status === 401 &&
      request.extra.__retried !== true &&
      !request.url.includes('/auth/');
    if (!refreshable) throw mapHttpError(error);

    const sent = request.extra[sentTokenKey];
    let token: string | null;
    try {
      token = await this.client.refreshAccessToken(typeof sent === 'string' ? sent : null);
    } catch (refreshError) {
      throw isHttpError(refreshError) ? mapHttpError(refreshError) : refreshError;
    }
    if (token === null) {
      error.appException = unauthorizedException;
      throw error;
    }

    const repeat: HttpRequest = {
      ...request,
      extra: { ...request.extra, __retried: true, __token: token },
    };
    try {
      return await this.client.main.request(repeat);
    } catch (repeatError) {
      throw isHttpError(repeatError) ? mapHttpError(repeatError) : repeatError;
    }
  };
}
