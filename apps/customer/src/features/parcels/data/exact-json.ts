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
    this.skipSpace();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, value] of _words) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  private object(): Record<string, unknown> {
    this.at += 1;
    const result: Record<string, unknown> = {};
    this.skipSpace();
    if (this.take('}')) return result;
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('a key');
      const key = this.string();
      this.skipSpace();
      if (!this.take(':')) this.fail('":"');
      // Defined as own data, so a "__proto__" key stays a plain key, as with JSON.parse.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
      if (this.take('}')) return result;
      if (!this.take(',')) this.fail('"," or "}"');
    }
  }

  private array(): unknown[] {
    this.at += 1;
    const result: unknown[] = [];
    this.skipSpace();
    if (this.take(']')) return result;
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      if (this.take(']')) return result;
      if (!this.take(',')) this.fail('"," or "]"');
    }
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
 * An axios response transformer for such bodies: JSON text is read by `parseExactJson`; text
 * that is not JSON, and an empty body, stay as they are, as axios leaves them by default.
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
