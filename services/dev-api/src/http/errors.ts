/*
 * Gives each failed request the same JSON envelope. Code that refuses a request throws an
 * ApiError, often made by one of the small factories; the handler set by installErrorHandling
 * catches it, and sendError writes its status with the body from errorBody. Validation and
 * framework errors are mapped to the same shape, and whatever is left becomes a 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with the status, code and message the client is meant to see. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

export const unauthenticated = (detail = 'Sign in to continue.') =>
  new ApiError(401, 'UNAUTHENTICATED', detail);

export const notFound = (detail = 'Not found.') => new ApiError(404, 'NOT_FOUND', detail);

export function validationFailed(fields: Record<string, string>): ApiError {
  // The first field added also supplies the main message, so the order in which a caller fills
  // `fields` matters: { path: 'A', times: 'B' } gives detail "A" with both under details.fields.
  // An empty object gets the general text.
  const first = Object.values(fields)[0] ?? 'Check the request and try again.';
  return new ApiError(422, 'VALIDATION_FAILED', first, { fields });
}

export interface ErrorBody {
  error: { detail?: string; code?: string; requestId: string; details?: Record<string, unknown> };
}

export function errorBody(
  request: FastifyRequest,
  code: string,
  detail?: string,
  details?: Record<string, unknown>,
): ErrorBody {
  return {
    error: {
      ...(detail === undefined ? {} : { detail }),
      code,
      requestId: request.id,
      ...(details ? { details } : {}),
    },
  };
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.status).send(errorBody(reply.request, err.code, err.detail, err.details));
}

// Fastify's own client errors (bad JSON, wrong media type, too large) carry a safe message.
const clientCodes: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

/** Every failure leaves as the error envelope; internals stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    if (err.validation) {
      return reply.code(422).send(errorBody(request, 'VALIDATION_FAILED', err.message));
    }
    const status = err.statusCode ?? 500;
    // Both conditions count: a 4xx error without an FST_ code falls through to the 500 below and
    // its message is withheld. A status missing from clientCodes, such as 414, keeps its number
    // but carries BAD_REQUEST.
    if (status >= 400 && status < 500 && err.code?.startsWith('FST_')) {
      return reply
        .code(status)
        .send(errorBody(request, clientCodes[status] ?? 'BAD_REQUEST', err.message));
    }
    request.log.error({ err }, 'request failed');
    return reply
      .code(500)
      .send(
        errorBody(request, 'INTERNAL', 'Something went wrong on our side. Try again in a moment.'),
      );
  });
}
