import { AxiosError } from 'axios';

import {
  AppException,
  networkException,
  ServerException,
  unauthorizedException,
} from '@/core/errors/app-exception';
import { isJsonObject, type JsonObject } from '@/models/json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat after a refresh, so a request is never refreshed twice. */
    __retried?: boolean;
  }

  // The type parameters must repeat axios's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface AxiosError<T = unknown, D = any, P = any> {
    /** The failure as the user sees it, attached by `mapHttpError`. */
    appException?: AppException;
  }
}

const clientFallback = 'That did not work. Check and try again.';
const serverFallback = 'Something went wrong on our side. Try again in a moment.';

// Timeouts, lost connections and failures before any answer. Axios cannot tell connect from
// receive time-outs, nor a refused connection from a dropped one.
const noAnswerCodes = new Set<string | undefined>([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
]);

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

function appExceptionFor(error: AxiosError): AppException {
  if (error.code === AxiosError.ERR_CANCELED) return new ServerException(serverFallback);
  const response = error.response;
  if (response === undefined || noAnswerCodes.has(error.code)) return networkException;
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
export function mapHttpError<E extends AxiosError>(error: E): E {
  error.appException = appExceptionFor(error);
  return error;
}
