import { validationFailed } from './errors.ts';

/** The request body as a JSON object, or a 422 naming what was expected. */
export function objectBody(body: unknown, expected: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationFailed({ body: `Send a JSON object with ${expected}.` });
  }
  return body as Record<string, unknown>;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw validationFailed({ [key]: `"${key}" is required.` });
  return v;
}
