import {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create as createAxios,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { unauthorizedException } from '@/core/errors/app-exception';
import { type SecureStore } from '@/core/storage/secure-store';
import { isJsonObject } from '@/models/json';

import { mapHttpError } from './map-http-error';

// Axios in the browser and in React Native cannot tell the connect phase from the receive phase:
// it has one time-out for the whole request. It gets the longer of the two limits the API needs
// (10 s to connect, 15 s to receive).
const timeoutMs = 15_000;

export interface ApiClientOptions {
  /** Scheme and host of the API server. */
  apiRoot: string;
  /** Replaces the HTTP transport, for tests. */
  adapter?: AxiosAdapter;
}

/** {"data": X} stands for X; a body with "meta" beside "data" is kept whole. */
function unwrapEnvelope(body: unknown): unknown {
  return isJsonObject(body) && 'data' in body && !('meta' in body) ? body.data : body;
}

/** The app's only way to the API. */
export class ApiClient {
  readonly store: SecureStore;
  readonly apiRoot: string;
  /** Every API operation goes through this one. */
  readonly main: AxiosInstance;
  /** Only for the refresh: no base address, no interceptor, no bearer token. */
  readonly bare: AxiosInstance;
  private refreshInFlight: Promise<string | null> | null = null;

  constructor(store: SecureStore, options: ApiClientOptions) {
    this.store = store;
    this.apiRoot = options.apiRoot.replace(/\/+$/, '');
    this.main = createAxios({
      baseURL: `${this.apiRoot}/api/v1`,
      headers: { 'Content-Type': 'application/json' },
      timeout: timeoutMs,
      adapter: options.adapter,
    });
    this.bare = createAxios({ timeout: timeoutMs, adapter: options.adapter });
    const auth = new _AuthInterceptor(this);
    this.main.interceptors.request.use(auth.onRequest);
    this.main.interceptors.response.use(auth.onResponse, auth.onError);
  }

  /**
   * The new access token, or none when the session has ended. Requests that meet a 401 together
   * share one refresh.
   */
  refreshAccessToken(): Promise<string | null> {
    this.refreshInFlight ??= this._refresh().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  /** The server's health answer; a failure arrives as the client's error carrying its `AppException`. */
  async health(): Promise<Record<string, unknown>> {
    const response = await this.main.get<unknown>(`${this.apiRoot}/health`);
    return isJsonObject(response.data) ? response.data : {};
  }

  private async _refresh(): Promise<string | null> {
    const refreshToken = await this.store.refreshToken();
    if (refreshToken === null) {
      await this._endSession();
      return null;
    }
    let response: AxiosResponse<unknown>;
    try {
      response = await this.bare.post(`${this.apiRoot}/api/v1/auth/refresh`, { refreshToken });
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === 401 || status === 403) {
        await this._endSession();
        return null;
      }
      throw error;
    }
    const body = response.data;
    const tokens = isJsonObject(body) && 'data' in body ? body.data : body;
    const accessToken = isJsonObject(tokens) ? tokens.accessToken : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') {
      // An answer without a usable access token counts as a server failure: every waiting request
      // fails with the server message, and the stored tokens stay as they were.
      throw new AxiosError(
        'The refresh answer holds no access token',
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    const rotated = isJsonObject(tokens) ? tokens.refreshToken : undefined;
    await this.store.saveTokens(
      accessToken,
      typeof rotated === 'string' && rotated !== '' ? rotated : refreshToken,
    );
    return accessToken;
  }

  private async _endSession(): Promise<void> {
    await this.store.clearAll();
  }
}

class _AuthInterceptor {
  constructor(private readonly client: ApiClient) {}

  /** Every request reads the token afresh, so one sent after a refresh carries the new token. */
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.client.store.accessToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    response.data = unwrapEnvelope(response.data);
    return response;
  };

  /**
   * A 401 refreshes the token once and repeats the request once. Failures that are not the
   * client's own (the secure storage failing while a token is read or saved) pass unchanged, so a
   * waiting request always ends.
   */
  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error)) throw error;
    const config = error.config;
    const refreshable =
      config !== undefined &&
      error.response?.status === 401 &&
      config.__retried !== true &&
      !(config.url ?? '').includes('/auth/');
    if (!refreshable) throw mapHttpError(error);

    let token: string | null;
    try {
      token = await this.client.refreshAccessToken();
    } catch (refreshError) {
      throw isAxiosError(refreshError) ? mapHttpError(refreshError) : refreshError;
    }
    if (token === null) {
      error.appException = unauthorizedException;
      throw error;
    }

    config.__retried = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client.main.request(config);
    } catch (repeatError) {
      throw isAxiosError(repeatError) ? mapHttpError(repeatError) : repeatError;
    }
  };
}
