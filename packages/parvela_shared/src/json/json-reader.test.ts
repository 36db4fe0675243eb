/*
 * Pins the exact wording, path and order of the issues the JSON readers report, and the shape of
 * what `object` gives back. Table cases run a reader through `_messages`, which flattens its
 * issues to strings.
 */
import {
  arrayOf,
  integer,
  type JsonReader,
  object,
  oneOf,
  optional,
  readWith,
  recordOf,
  text,
} from './json-reader';

/**
 * Its prototype is not the plain object's, so the readers name it by its constructor, and
 * `recordOf` refuses it.
 */
class Boxed {
  constructor(readonly n: number) {}
}

/**
 * Path parts are joined by dots, so element 1 of `b` shows as "b.1| …", while an issue at the root
 * starts with the bar. An accepted value gives an empty list.
 */
const _messages = (reader: JsonReader<unknown>, json: unknown) => {
  const result = readWith(reader, json);
  return result.ok ? [] : result.issues.map((i) => `${i.path.join('.')}| ${i.message}`);
};

describe('readers word refusals as before', () => {
  test.each<[string, JsonReader<unknown>, unknown, string[]]>([
    ['a list as text', text, [], ['| Invalid input: expected string, received array']],
    ['null as text', text, null, ['| Invalid input: expected string, received null']],
    ['a class instance', text, new Boxed(1), ['| Invalid input: expected string, received Boxed']],
    ['a fraction as integer', integer(), 2.5, ['| Invalid input: expected int, received number']],
    [
      'an integer past the exact range',
      integer(),
      -1e300,
      ['| Too small: expected int to be >=-9007199254740991'],
    ],
    [
      'a class instance as a map',
      recordOf(text),
      new Boxed(1),
      ['| Invalid input: expected record, received Boxed'],
    ],
    [
      'every bad key and element, in order',
      object({ a: text, b: arrayOf(integer()), c: optional(text) }),
      { b: [1, 'x', 1.5], c: 3 },
      [
        'a| Invalid input: expected string, received undefined',
        'b.1| Invalid input: expected number, received string',
        'b.2| Invalid input: expected int, received number',
        'c| Invalid input: expected string, received number',
      ],
    ],
    ['an unknown text', oneOf(['A', 'B'], (v) => `not ${String(v)}`), 'C', ['| not C']],
  ])('%s', (_, reader, json, expected) => {
    // Array equality is ordered, so issues must come in the shape's key order, then by element
    // index.
    expect(_messages(reader, json)).toEqual(expected);
  });

  test('an object keeps its own keys only, and a missing optional key reads as null', () => {
    expect(readWith(object({ a: text, c: optional(text) }), { a: 'x', z: 1 })).toEqual({
      ok: true,
      value: { a: 'x', c: null },
    });
  });
});
