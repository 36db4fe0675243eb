import {
  AppException,
  networkException,
  ServerException,
  serverFailureMessage,
  unauthorizedException,
} from '@/core/errors/app-exception';
import { isJsonObject, type JsonObject } from '@/models/json';

import { type HttpError } from './http-client';

const clientFallback = 'That did not work. Check and try again.';
const serverFallback = serverFailureMessage;

interface ErrorEnvelope {
  detail?: string;
  code?: string;
  requestId?: string;
  details?: JsonObject;
}

/**
 * The server's error object. A member of the wrong type is ignored, as if absent, so a malformed
 * body still yields the fallback message; a blank detail counts as none.
 */
function errorEnvelope(body: unknown): ErrorEnvelope {
  const error = isJsonObject(body) && isJsonObject(body.error) ? body.error : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const detail = text(error.detail);
  return {
    detail: detail !== undefined && detail.trim() !== '' ? detail : undefined,
    code: text(error.code),
    requestId: text(error.requestId),
    details: isJsonObject(error.details) ? { ...error.details } : undefined,
  };
}

function appExceptionFor(error: HttpError): AppException {
  if (error.kind === 'cancelled') return new ServerException(serverFallback);
  const response = error.response;
  // fetch cannot tell connect from receive time-outs, nor a refused connection from a dropped one.
  if (response === undefined || error.kind !== 'status') return networkException;
  const { status } = response;
  if (status === 401) return unauthorizedException;
  const body = errorEnvelope(response.data);
  if (status >= 400 && status <= 499) {
    return new AppException(body.detail ?? clientFallback, {
      code: body.code,
      requestId: body.requestId,
      details: body.details,
    });
  }
  return new ServerException(body.detail ?? serverFallback, {
    code: body.code,
    requestId: body.requestId,
  });
}

/**
 * Attaches the `AppException` the user sees to the client's error, which otherwise stays as it
 * was. Mapping the same error again gives the same result.
 */
export function mapHttpError<E extends HttpError>(error: E): E {
  error.appException = appExceptionFor(error);
  return error;
}
