import { integer } from 'parvela_shared';

import { ParseError } from '@/models/json';

/**
 * A JSON number written with a fraction part ("1500.0"). `JSON.parse` reads it as 1500, so an
 * integer key could not refuse it; this parser keeps it apart instead.
 */
export class FractionalNumber {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

/** An integer key: a JSON number without a fraction part, within the exactly held range. */
export const integerSchema = integer((value) =>
  value instanceof FractionalNumber
    ? `integer written with a fraction part: ${value.text}`
    : undefined,
);

const _number = /-?(?:0|[1-9]\d*)(\.\d+)?(?:[eE][+-]?\d+)?/y;
const _space = /[ \t\n\r]*/y;

// An array, or an object with the key whose value is being read, still open.
type _Open =
  { readonly list: unknown[] } | { readonly object: Record<string, unknown>; key: string };

// Iterative rather than recursive, so nesting of any depth is read without running out of stack.
class _Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at !== this.text.length) this.fail('text after the value');
    return value;
  }

  private value(): unknown {
    const open: _Open[] = [];
    for (;;) {
      let value = this.opening(open);
      if (value === _opened) continue;
      // Place the value in the innermost open container, closing those that end after it.
      for (;;) {
        const top = open.at(-1);
        if (top === undefined) return value;
        this.skipSpace();
        if ('list' in top) {
          top.list.push(value);
          if (!this.take(']')) {
            if (!this.take(',')) this.fail('"," or "]"');
            break;
          }
          value = top.list;
        } else {
          // Defined as own data, so a "__proto__" key stays a plain key, as with JSON.parse.
          Object.defineProperty(top.object, top.key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
          if (!this.take('}')) {
            if (!this.take(',')) this.fail('"," or "}"');
            top.key = this.key();
            break;
          }
          value = top.object;
        }
        open.pop();
      }
    }
  }

  /** A whole value, or `_opened` after the start of a container that holds something. */
  private opening(open: _Open[]): unknown {
    this.skipSpace();
    const c = this.text[this.at];
    if (c === '{') {
      this.at += 1;
      this.skipSpace();
      if (this.take('}')) return {};
      open.push({ object: {}, key: this.key() });
      return _opened;
    }
    if (c === '[') {
      this.at += 1;
      this.skipSpace();
      if (this.take(']')) return [];
      open.push({ list: [] });
      return _opened;
    }
    if (c === '"') return this.string();
    for (const [word, value] of _words) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  /** A key and its colon. */
  private key(): string {
    this.skipSpace();
    if (this.text[this.at] !== '"') this.fail('a key');
    const key = this.string();
    this.skipSpace();
    if (!this.take(':')) this.fail('":"');
    return key;
  }

  private string(): string {
    const start = this.at;
    let i = start + 1;
    while (i < this.text.length && this.text[i] !== '"') i += this.text[i] === '\\' ? 2 : 1;
    if (i >= this.text.length) this.fail('the end of a text');
    this.at = i + 1;
    // The platform reads the escapes; the scan above only found where the text ends.
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): number | FractionalNumber {
    _number.lastIndex = this.at;
    const m = _number.exec(this.text);
    if (m === null) this.fail('a value');
    this.at += m[0].length;
    const value = Number(m[0]);
    return m[1] === undefined ? value : new FractionalNumber(m[0], value);
  }

  private skipSpace(): void {
    _space.lastIndex = this.at;
    this.at += _space.exec(this.text)![0].length;
  }

  private take(c: string): boolean {
    if (this.text[this.at] !== c) return false;
    this.at += 1;
    return true;
  }

  private fail(expected: string): never {
    throw new ParseError(`Invalid JSON: expected ${expected} at ${this.at}`);
  }
}

const _opened = Symbol('opened');

const _words: readonly [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Reads JSON text like `JSON.parse`, except that a number written with a fraction part arrives
 * as a `FractionalNumber`. Meant for bodies whose numbers are all integers.
 */
export function parseExactJson(text: string): unknown {
  return new _Reader(text).document();
}

/**
 * A response reader for such bodies: JSON text is read by `parseExactJson`; text that is not
 * JSON, and an empty body, stay as they are, as the client leaves them by default.
 */
export function exactJsonResponse(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseExactJson(data);
  } catch (error) {
    if (error instanceof ParseError || error instanceof SyntaxError) return data;
    throw error;
  }
}
