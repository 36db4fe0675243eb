/*
 * Checks which outside links the app follows and which path each one opens, along with the
 * escaping of ids in paths and the chain of parent pages for a location. Most link cases are rows
 * of label, input and expected path, where null means the link is refused. The host for web links
 * is passed in on each call, so the tests choose it themselves.
 */
import { ancestorsAndSelf, customerPathFor, paths } from './links';

const host = 'track.parvela.example';

describe('customerPathFor', () => {
  // The input is typed `unknown` because a link may arrive as something other than text; numbers,
  // null and plain objects must give null rather than throw.
  test.each<[string, unknown, string | null]>([
    ['custom parcel link', 'parvela://parcels/abcd1234', '/parcels/abcd1234'],
    ['public web link', 'https://track.parvela.example/p/abcd1234', '/parcels/abcd1234'],
    ['text with surrounding blanks', '  parvela://parcels/abcd1234\n', '/parcels/abcd1234'],
    ['scheme and host in capitals', 'PARVELA://Parcels/abcd1234', '/parcels/abcd1234'],
    [
      'web host in capitals, port, query',
      'https://TRACK.parvela.example:443/p/abcd1234?s=1',
      '/parcels/abcd1234',
    ],
    ['percent-encoded reference', 'parvela://parcels/abcd%31234', '/parcels/abcd1234'],
    ['40-character reference', 'parvela://parcels/' + 'a'.repeat(40), '/parcels/' + 'a'.repeat(40)],
    ['reference in capitals', 'parvela://parcels/ABCD1234', null],
    ['reference too short', 'parvela://parcels/abc', null],
    ['41-character reference', 'parvela://parcels/' + 'a'.repeat(41), null],
    ['two segments', 'parvela://parcels/abcd1234/more', null],
    ['no segment', 'parvela://parcels', null],
    ['web link under /q/', 'https://track.parvela.example/q/abcd1234', null],
    ['web link with three segments', 'https://track.parvela.example/p/abcd1234/x', null],
    ['web link on another host', 'https://evil.example/p/abcd1234', null],
    ['plain http web link', 'http://track.parvela.example/p/abcd1234', null],
    ['money link', 'parvela://money', '/profile/money'],
    ['money link with a slash', 'parvela://money/', '/profile/money'],
    ['money link with a segment', 'parvela://money/payouts', null],
    ['money on the web host', 'https://track.parvela.example', null],
    ['another custom host', 'parvela://stations/abcd1234', null],
    ['an app path', '/parcels/abcd1234', null],
    ['garbage text', 'not a link %%%', null],
    ['malformed escape', 'parvela://parcels/abcd%zz34', null],
    ['empty text', '', null],
    ['a number', 12345678, null],
    ['null', null, null],
    ['an object', { href: 'parvela://money' }, null],
  ])('%s', (_, link, path) => {
    // Segments are decoded before the reference is checked: `%31` is "1", so `abcd%31234` becomes
    // `abcd1234` and passes. Scheme and host are lowercased but the reference is not, so `Parcels`
    // matches while `ABCD1234` is refused. The lengths 40 and 41 sit on either side of the upper
    // limit.
    expect(customerPathFor(link, host)).toBe(path);
  });

  test.each([
    ['parvela://parcels/abcd1234', '/parcels/abcd1234'],
    ['https://track.parvela.example/p/abcd1234', '/parcels/abcd1234'],
    ['parvela://money', '/profile/money'],
    ['parvela://parcels/ABCD1234', null],
  ])('a parsed URL %s', (href, path) => {
    // A `URL` object is read through its `href` and then takes the same route as text.
    expect(customerPathFor(new URL(href), host)).toBe(path);
  });

  test('web links follow the configured host', () => {
    const link = 'https://links.example.com/p/abcd1234';
    expect(customerPathFor(link, 'links.example.com')).toBe('/parcels/abcd1234');
    // The same link is refused under the other host, so the match depends on the argument and not
    // on a built-in name.
    expect(customerPathFor(link, host)).toBeNull();
  });
});

describe('paths', () => {
  test('record paths escape their id', () => {
    expect(paths.parcel('abc12345')).toBe('/parcels/abc12345');
    // Left unescaped, the slash in `st/1` would split the id into two path segments.
    expect(paths.station('st/1')).toBe('/stations/st%2F1');
  });
});

describe('ancestorsAndSelf', () => {
  test.each([
    ['/profile/money', ['/profile', '/profile/money']],
    ['/parcels/abc12345?from=push', ['/parcels', '/parcels/abc12345?from=push']],
    ['/stations', ['/stations']],
    ['/', []],
  ])('%s opens %j in turn', (location, chain) => {
    // The query stays only on the last entry, so the parent opens as plain `/parcels`. The root
    // has no segments and gives an empty chain, not `['/']`.
    expect(ancestorsAndSelf(location)).toEqual(chain);
  });
});
