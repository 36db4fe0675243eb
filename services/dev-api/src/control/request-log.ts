import type { FastifyRequest } from 'fastify';
import { pathMatches } from './faults.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  receivedAt: string;
}

// Bodies that carry credentials, and queries that carry a link's signature, keep their shape but
// not their values.
const secretKeys = new Set(['idToken', 'refreshToken', 'accessToken']);
const secretQueryKeys = new Set(['sig']);
const hiddenHeaders = new Set(['authorization', 'cookie']);
const keep = 1000;

function withoutSecrets(body: unknown, keys: ReadonlySet<string> = secretKeys): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, keys.has(k) ? '[redacted]' : v]),
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LoggedRequest | null;
  }
}

/** The requests received since the last reset, for tests to count and inspect. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.entries = [];
  }

  find(pattern?: string): LoggedRequest[] {
    return pattern ? this.entries.filter((e) => pathMatches(pattern, e.path)) : [...this.entries];
  }

  /** onRequest: noted on arrival, so faulted and dropped requests count too. */
  onRequest = async (request: FastifyRequest): Promise<void> => {
    const [path] = request.url.split('?');
    if (path.startsWith('/__dev/') || request.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(withoutSecrets(request.query, secretQueryKeys) as Record<string, unknown>) },
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(([k]) => !hiddenHeaders.has(k)),
      ),
      body: null,
      receivedAt: new Date(this.now()).toISOString(),
    };
    request.logEntry = entry;
    this.entries.push(entry);
    if (this.entries.length > keep) this.entries.shift();
  };

  /** preValidation: the body is parsed by now. */
  onBody = async (request: FastifyRequest): Promise<void> => {
    if (request.logEntry) request.logEntry.body = withoutSecrets(request.body);
  };
}
