// Small JSON readers: each checks one value against a record's rules and says what is wrong, in
// the wording (and issue form) of the schema library the app used before, so messages stay as
// they were. They never walk into parts of a value that no rule names, so the depth of a value
// cannot make a read fail any other way than by its rules.

/** One thing wrong with a JSON value: where it is, and what is wrong. */
export interface JsonIssue {
  readonly code: string;
  readonly path: readonly (string | number)[];
  readonly message: string;
  readonly [detail: string]: unknown;
}

/** A JSON value that does not fit the record it is read as. Never an `AppException`. */
export class ParseError extends Error {
  readonly issues: readonly JsonIssue[];

  constructor(message: string, issues: readonly JsonIssue[] = []) {
    super(message);
    this.name = 'ParseError';
    this.issues = issues;
  }
}

/** What a reader gives for a value it refused, after noting why. */
export const refused: unique symbol = Symbol('refused');

export type JsonPath = readonly (string | number)[];

/** Reads one value at `path`; a refusal adds its issues and gives `refused`. */
export type JsonReader<T> = (
  value: unknown,
  path: JsonPath,
  issues: JsonIssue[],
) => T | typeof refused;

export type ReadOf<R> = R extends JsonReader<infer T> ? T : never;

function _typeName(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    return Number.isFinite(value) ? 'number' : String(value);
  }
  if (typeof value !== 'object') return typeof value;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const proto: unknown = Object.getPrototypeOf(value);
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return proto !== Object.prototype && 'constructor' in value && ctor
    ? String(ctor.name)
    : 'object';
}

/** Notes that `value` is not of the `expected` type; `message` replaces the standard wording. */
export function typeIssue(
  issues: JsonIssue[],
  expected: string,
  value: unknown,
  path: JsonPath,
  message?: string,
): typeof refused {
  issues.push({
    expected,
    code: 'invalid_type',
    path,
    message: message ?? `Invalid input: expected ${expected}, received ${_typeName(value)}`,
  });
  return refused;
}

/** Notes a rule of the record's own that `value` breaks. */
export function customIssue(issues: JsonIssue[], path: JsonPath, message: string): typeof refused {
  issues.push({ code: 'custom', path, message });
  return refused;
}

const _isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A map must be a plain object, not an instance of some class.
function _isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!_isObject(value)) return false;
  const ctor: unknown = value.constructor;
  if (typeof ctor !== 'function') return true;
  const proto: unknown = ctor.prototype;
  return _isObject(proto) && Object.hasOwn(proto, 'isPrototypeOf');
}

export const text: JsonReader<string> = (value, path, issues) =>
  typeof value === 'string' ? value : typeIssue(issues, 'string', value, path);

/** Any finite JSON number. */
export const number: JsonReader<number> = (value, path, issues) =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeIssue(issues, 'number', value, path);

export const boolean: JsonReader<boolean> = (value, path, issues) =>
  typeof value === 'boolean' ? value : typeIssue(issues, 'boolean', value, path);

/** Any value, unread. */
export const anything: JsonReader<unknown> = (value) => value;

/**
 * A whole number within the exactly held range. `message`, when it gives a text for a value,
 * words a refusal of that value.
 */
export function integer(message?: (value: unknown) => string | undefined): JsonReader<number> {
  return (value, path, issues) => {
    const own = message?.(value);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return typeIssue(issues, 'number', value, path, own);
    }
    if (!Number.isInteger(value)) {
      issues.push({
        expected: 'int',
        format: 'safeint',
        code: 'invalid_type',
        path,
        message: own ?? 'Invalid input: expected int, received number',
      });
      return refused;
    }
    if (!Number.isSafeInteger(value)) {
      const big = value > 0;
      const limit = big ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER;
      issues.push({
        code: big ? 'too_big' : 'too_small',
        [big ? 'maximum' : 'minimum']: limit,
        note: 'Integers must be within the safe integer range.',
        origin: 'int',
        inclusive: true,
        path,
        message:
          own ?? `Too ${big ? 'big' : 'small'}: expected int to be ${big ? '<=' : '>='}${limit}`,
      });
      return refused;
    }
    return value;
  };
}

/** One of `texts`; `message` words the refusal of any other value. */
export function oneOf<const T extends readonly string[]>(
  texts: T,
  message: (value: unknown) => string,
): JsonReader<T[number]> {
  return (value, path, issues) => {
    if (typeof value === 'string' && texts.includes(value)) return value;
    issues.push({ code: 'invalid_value', values: [...texts], path, message: message(value) });
    return refused;
  };
}

/** Missing and null values as they are; others by `reader`. */
export function nullish<T>(reader: JsonReader<T>): JsonReader<T | null | undefined> {
  return (value, path, issues) => (value == null ? value : reader(value, path, issues));
}

/** Null as null; anything else, a missing value too, by `reader`. */
export function nullable<T>(reader: JsonReader<T>): JsonReader<T | null> {
  return (value, path, issues) => (value === null ? null : reader(value, path, issues));
}

/** A value that may be missing or null, read as null then. */
export function optional<T>(reader: JsonReader<T>): JsonReader<T | null> {
  return (value, path, issues) => (value == null ? null : reader(value, path, issues));
}

/** What `reader` read, changed by `change`, which may refuse it in turn. */
export function map<A, B>(
  reader: JsonReader<A>,
  change: (value: A, path: JsonPath, issues: JsonIssue[]) => B | typeof refused,
): JsonReader<B> {
  return (value, path, issues) => {
    const read = reader(value, path, issues);
    return read === refused ? refused : change(read, path, issues);
  };
}

/** A JSON array, every element by `reader`; every bad element is noted. */
export function arrayOf<T>(reader: JsonReader<T>): JsonReader<T[]> {
  return (value, path, issues) => {
    if (!Array.isArray(value)) return typeIssue(issues, 'array', value, path);
    const out: T[] = [];
    let ok = true;
    for (let i = 0; i < value.length; i += 1) {
      const read = reader(value[i], [...path, i], issues);
      if (read === refused) ok = false;
      else out.push(read);
    }
    return ok ? out : refused;
  };
}

/** A JSON object used as a map: every own key kept, every value by `reader`. */
export function recordOf<T>(reader: JsonReader<T>): JsonReader<Record<string, T>> {
  return (value, path, issues) => {
    if (!_isPlainObject(value)) return typeIssue(issues, 'record', value, path);
    const out: Record<string, T> = {};
    let ok = true;
    for (const key of Object.keys(value)) {
      if (key === '__proto__') continue;
      const read = reader(value[key], [...path, key], issues);
      if (read === refused) ok = false;
      else out[key] = read;
    }
    return ok ? out : refused;
  };
}

type _Shape = Readonly<Record<string, JsonReader<unknown>>>;
export type ObjectOf<S extends _Shape> = { -readonly [K in keyof S]: ReadOf<S[K]> };

/**
 * A JSON object with the keys of `shape`, each by its reader, in the shape's order; other keys are
 * left out. Every bad key is noted.
 */
export function object<S extends _Shape>(shape: S): JsonReader<ObjectOf<S>> {
  const keys = Object.keys(shape);
  return (value, path, issues) => {
    if (!_isObject(value)) return typeIssue(issues, 'object', value, path);
    const out: Record<string, unknown> = {};
    let ok = true;
    for (const key of keys) {
      const read = shape[key](value[key], [...path, key], issues);
      if (read === refused) ok = false;
      else if (read !== undefined || key in value) out[key] = read;
    }
    return ok ? (out as ObjectOf<S>) : refused;
  };
}

/** Any JSON object, as it is. */
export const anyObject: JsonReader<Record<string, unknown>> = (value, path, issues) =>
  _isObject(value) ? value : typeIssue(issues, 'object', value, path);

/** The read value, or the issues that refused it. */
export function readWith<T>(
  reader: JsonReader<T>,
  json: unknown,
): { ok: true; value: T } | { ok: false; issues: JsonIssue[] } {
  const issues: JsonIssue[] = [];
  const value = reader(json, [], issues);
  return value === refused || issues.length > 0 ? { ok: false, issues } : { ok: true, value };
}
