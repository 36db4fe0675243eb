import {
  customIssue,
  type JsonIssue,
  type JsonReader,
  map,
  oneOf,
  ParseError,
  readWith,
  text,
} from 'parvela_shared';

export { ParseError };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a record's reader and turns a refusal into a `ParseError` naming every bad member. */
export function readJson<T>(reader: JsonReader<T>, json: unknown, record: string): T {
  const result = readWith(reader, json);
  if (result.ok) return result.value;
  const problems = result.issues.map((issue: JsonIssue) =>
    issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
  );
  throw new ParseError(`${record}: ${problems.join('; ')}`, result.issues);
}

/**
 * An enumeration read by its wire text; a refusal names the value and the texts it could have been.
 */
export function wireEnum<const T extends readonly [string, ...string[]]>(name: string, texts: T) {
  return oneOf(
    texts,
    (value) =>
      `${value === undefined ? `missing ${name}` : `unknown ${name} ${shownJson(value)}`}; supported: ${texts.join(', ')}`,
  );
}

/**
 * A value as JSON text for a message. A value nested too deeply to write out is named by its kind
 * instead, so the message of a refusal never fails itself.
 */
export function shownJson(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return Array.isArray(value) ? 'a deeply nested list' : 'a deeply nested object';
  }
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Parses ISO-8601 date-time text to an instant, or gives none. Text without an offset is taken as
 * UTC: the service writes UTC, and Accra keeps UTC all year. Digits below the millisecond are
 * dropped, as an instant here holds milliseconds.
 */
export function parseInstant(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (Math.abs(offsetMinutes) >= 24 * 60) return null;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millis);
  // The calendar rolls 31 April over to 1 May; such a day does not exist.
  if (wall.getUTCDate() !== day) return null;
  return new Date(wall.getTime() - offsetMinutes * 60_000);
}

/** An instant travelling as ISO-8601 date-time text. */
export const instantSchema: JsonReader<Date> = map(text, (value, path, issues) => {
  const instant = parseInstant(value);
  return instant === null
    ? customIssue(issues, path, `not an ISO-8601 date-time: ${JSON.stringify(value)}`)
    : instant;
});

export { optional as optionalOf } from 'parvela_shared';
