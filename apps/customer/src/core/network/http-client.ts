import ky, { type KyInstance, TimeoutError } from 'ky';

import { type AppException } from '@/core/errors/app-exception';

/** The transport: the platform's `fetch`, or a stand-in for tests. */
export type Fetch = (input: Request, init?: RequestInit) => Promise<Response>;

export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface RequestOptions {
  params?: QueryParams;
  headers?: Readonly<Record<string, string>>;
  /** Reads the body text in place of the default JSON reading. */
  transformResponse?: (text: string) => unknown;
}

/** One request as the interceptor sees it; a re-send is the same object with its data updated. */
export interface HttpRequest extends RequestOptions {
  method: string;
  /** Relative to the client's base address, or absolute. */
  url: string;
  data?: unknown;
  /** Private per-request data, kept across the interceptor's steps and the re-send. */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
  request: HttpRequest;
}

/** No answer in time, no answer at all, an answer outside 200–299, or a request called off. */
export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'cancelled';

export class HttpError extends Error {
  /** The failure as the user sees it, attached by `mapHttpError`. */
  appException?: AppException;

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(
      response ? `Request failed with status ${response.status}` : `Request failed: ${kind}`,
      options,
    );
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export interface Interceptor {
  /** Runs before every send, re-sends included; may set headers. */
  onRequest?(request: HttpRequest, headers: Headers): void | Promise<void>;
  onResponse?(response: HttpResponse): HttpResponse;
  /** Ends in a response (a successful re-send) or throws. */
  onError?(error: HttpError): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  /** Prefixed to relative addresses; none for a client that only takes absolute ones. */
  baseUrl?: string;
  timeoutMs: number;
  fetch?: Fetch;
}

/** Axios leaves text that is not JSON as it is, and so does this. */
function readBody(text: string, transform?: (text: string) => unknown): unknown {
  if (transform) return transform(text);
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * A small HTTP client on ky: absolute or base-relative addresses, JSON bodies, a time-out, one
 * interceptor with request, response and error steps, and answers outside 200–299 as errors that
 * carry the response.
 */
export class HttpClient {
  private readonly ky: KyInstance;
  interceptor: Interceptor = {};

  constructor(private readonly options: HttpClientOptions) {
    this.ky = ky.create({
      timeout: options.timeoutMs,
      retry: 0,
      throwHttpErrors: false,
      ...(options.fetch ? { fetch: options.fetch as typeof fetch } : {}),
    });
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url, extra: {} });
  }

  delete<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'DELETE', url, extra: {} });
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) {
    return this.request<T>({ ...options, method: 'POST', url, data, extra: {} });
  }

  patch<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) {
    return this.request<T>({ ...options, method: 'PATCH', url, data, extra: {} });
  }

  /** Sends `request` through the interceptor; used as is for a re-send. */
  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const { onResponse, onError } = this.interceptor;
    try {
      const response = await this.send(request);
      return (onResponse ? onResponse(response) : response) as HttpResponse<T>;
    } catch (error) {
      if (isHttpError(error) && onError) return (await onError(error)) as HttpResponse<T>;
      throw error;
    }
  }

  private address(url: string): string {
    if (/^https?:\/\//.test(url) || this.options.baseUrl === undefined) return url;
    return `${this.options.baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const searchParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.params ?? {})) {
      if (value !== undefined && value !== null) searchParams[key] = String(value);
    }
    const headers = new Headers(request.headers);
    // Outside the transport's error handling: a failure of the interceptor's own work (the secure
    // storage) passes unchanged rather than as a lost connection.
    await this.interceptor.onRequest?.(request, headers);
    let raw: Response;
    let text: string;
    try {
      raw = await this.ky(this.address(request.url), {
        method: request.method,
        headers,
        searchParams,
        ...(request.data === undefined ? {} : { json: request.data }),
      });
      text = await raw.text();
    } catch (error) {
      const kind =
        error instanceof TimeoutError ? 'timeout' : isAbort(error) ? 'cancelled' : 'network';
      throw new HttpError(kind, request, undefined, { cause: error });
    }
    const response: HttpResponse = {
      data: readBody(text, request.transformResponse),
      status: raw.status,
      headers: raw.headers,
      request,
    };
    if (raw.status < 200 || raw.status > 299) throw new HttpError('status', request, response);
    return response;
  }
}
