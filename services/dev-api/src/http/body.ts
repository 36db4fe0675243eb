import { ApiError, validationFailed } from './errors.ts';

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

/** How deep a request body may nest; the API's own bodies go three levels down. */
export const maxBodyDepth = 32;

/**
 * Whether JSON text opens more than `limit` arrays and objects inside each other. A scan of the
 * text, with no parse: such a body is refused before anything, the parse included, walks it.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inText) {
      // After a backslash the next character is escaped, a quote too.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

export const tooDeep = () =>
  new ApiError(400, 'BAD_REQUEST', `Send JSON nested at most ${maxBodyDepth} levels deep.`);
