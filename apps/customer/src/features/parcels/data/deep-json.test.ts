/*
 * Checks that nesting up to 100,000 levels deep overflows the stack neither in the exact parser
 * nor in the parcel readers. Well-formed text must be read to the bottom, text of the wrong shape
 * refused by the readers, and broken text refused by the parser. Both refusals must be a
 * `ParseError`, so a `RangeError` from a full stack fails the test.
 */
import { ParseError } from '@/models/json';

import { parseExactJson } from './exact-json';
import { parcelDetailFromJson, parcelSummaryFromJson } from './parcels-api';

const depths = [10, 1000, 5000, 100_000];

// JSON text of lists, or of objects under "a", nested `depth` deep.
const lists = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Depth 2 gives `{"a":{"a":1}}`; the 1 at the bottom shows that the walk below reached the
 * innermost value.
 */
const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe.each(depths)('JSON nested %i deep', (depth) => {
  test('is read by the exact parser to its full depth', () => {
    // Walked down by hand: a deep comparison would itself run out of stack.
    let value = parseExactJson(objects(depth));
    let levels = 0;
    while (typeof value === 'object' && value !== null && 'a' in value) {
      value = value.a;
      levels += 1;
    }
    expect([levels, value]).toEqual([depth, 1]);
  });

  test.each([
    ['a whole body of lists', () => lists(depth)],
    ['lists as the timeline', () => `{"id":"p1","timeline":${lists(depth)}}`],
    ['objects as the destination', () => `{"id":"p1","destination":${objects(depth)}}`],
  ])('as %s ends in the parcel reader’s parse error', (_, body) => {
    expect(() => parcelDetailFromJson(parseExactJson(body()))).toThrow(ParseError);
    expect(() => parcelSummaryFromJson(parseExactJson(body()))).toThrow(ParseError);
  });

  test.each([
    ['unclosed lists', () => '['.repeat(depth)],
    ['unclosed objects', () => '{"a":'.repeat(depth)],
    ['lists closed by a brace', () => '['.repeat(depth) + '}'],
  ])('%s end in the exact parser’s parse error', (_, text) => {
    expect(() => parseExactJson(text())).toThrow(ParseError);
  });
});
