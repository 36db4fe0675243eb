import { AppException, networkException } from '@/core/errors/app-exception';
import { isJsonObject, type JsonObject, ParseError } from '@/models/json';

import { isHttpError } from './http-client';

/**
 * The `AppException` a failure stands for: itself, the one an HTTP-client error carries, or the
 * network message for anything else. For screens holding a raw failure, such as the health check's.
 */
export function appExceptionOf(error: unknown): AppException {
  if (error instanceof AppException) return error;
  if (isHttpError(error) && error.appException instanceof AppException) {
    return error.appException;
  }
  return networkException;
}

/**
 * Runs one API operation so that HTTP-client failures arrive as `AppException`s. Other failures, a
 * record that does not parse for one, pass unchanged.
 */
export async function guardApi<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isHttpError(error)) throw appExceptionOf(error);
    throw error;
  }
}

/** Reads a JSON list of objects, in order, each through `fromJson`. */
export function listOf<T>(data: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) throw new ParseError('Expected a JSON list');
  return data.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new ParseError(`Element ${index} is not a JSON object`);
    return fromJson({ ...element });
  });
}
