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

const chars = (s: string) => [...s].length;

/** The text trimmed, when it is a string of `min` to `max` characters after trimming; else null. */
export function trimmedText(value: unknown, min: number, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return chars(text) >= min && chars(text) <= max ? text : null;
}
