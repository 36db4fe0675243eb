import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, validationFailed } from '../http/errors.ts';

export type FaultEffect =
  | { kind: 'status'; status: number; code?: string; detail?: string }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'drop'; when: 'before' | 'after' };

export interface Fault {
  method?: string;
  path: string;
  remaining: number;
  effect: FaultEffect;
}

/** Exact path, or a prefix when the pattern ends in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export function readFault(body: unknown): Fault {
  const errors: Record<string, string> = {};
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    errors.path = '"path" must start with "/".';
  if (b.method !== undefined && (typeof b.method !== 'string' || !/^[A-Za-z]+$/.test(b.method))) {
    errors.method = '"method" must be an HTTP method such as "GET".';
  }
  const times = b.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1)
    errors.times = '"times" must be a whole number of at least 1.';

  const given = ['status', 'delayMs', 'drop'].filter((k) => b[k] !== undefined);
  let effect: FaultEffect | undefined;
  if (given.length !== 1) {
    errors.effect = 'Give exactly one of "status", "delayMs" or "drop".';
  } else if (given[0] === 'status') {
    const status = b.status as number;
    if (!Number.isInteger(status) || status < 400 || status > 599) {
      errors.status = '"status" must be from 400 to 599.';
    } else {
      effect = {
        kind: 'status',
        status,
        code: typeof b.code === 'string' ? b.code : undefined,
        detail: typeof b.detail === 'string' ? b.detail : undefined,
      };
    }
  } else if (given[0] === 'delayMs') {
    const delayMs = b.delayMs as number;
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) {
      errors.delayMs = '"delayMs" must be from 0 to 120000.';
    } else effect = { kind: 'delay', delayMs };
  } else if (b.drop === 'before' || b.drop === 'after') {
    effect = { kind: 'drop', when: b.drop };
  } else {
    errors.drop = '"drop" must be "before" or "after".';
  }
  if (Object.keys(errors).length || !effect) throw validationFailed(errors);
  return {
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    path: b.path as string,
    remaining: times as number,
    effect,
  };
}

/** Closes the connection without an answer. */
function dropConnection(reply: FastifyReply): void {
  reply.request.log.info('fault: connection dropped');
  reply.hijack();
  reply.raw.destroy();
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the answer is to be thrown away and the connection closed instead. */
    dropAfterHandler: boolean;
  }
}

/** The faults waiting for their requests; each matching request uses up one. */
export class FaultRegistry {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault matching this request, if any. */
  take(method: string, path: string): FaultEffect | null {
    // A browser's CORS preflight is not the call a test means, unless it asks for OPTIONS.
    const fault = this.faults.find(
      (f) => (f.method ? f.method === method : method !== 'OPTIONS') && pathMatches(f.path, path),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.effect;
  }

  /** onRequest: answers, delays or drops before the handler runs. */
  onRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const effect = this.take(request.method, path);
    if (!effect) return;
    if (effect.kind === 'delay') {
      await new Promise((r) => setTimeout(r, effect.delayMs));
    } else if (effect.kind === 'status') {
      // No detail unless one is asked for, so the client shows its own text for the status.
      await reply
        .code(effect.status)
        .send(errorBody(request, effect.code ?? 'INJECTED_FAULT', effect.detail));
    } else if (effect.when === 'before') {
      dropConnection(reply);
    } else {
      request.dropAfterHandler = true;
    }
  };

  /** onSend: the handler has run; the answer is thrown away with the connection. */
  onSend = async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ): Promise<unknown> => {
    if (request.dropAfterHandler) dropConnection(reply);
    return payload;
  };
}
