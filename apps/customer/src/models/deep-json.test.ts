/*
 * Feeds arrays nested 10 to 100,000 deep to the size, role and status readers, directly or inside
 * a user record. Each must refuse with a `ParseError`, even where writing the value into the
 * message overflows the stack.
 */
import { parcelSizeFromStored, parcelSizeFromWire } from './enums';
import { userFromJson } from './identity';
import { ParseError } from './json';

const userJson = {
  id: 'u1',
  phone: null,
  name: 'Ama Mensah',
  email: null,
  businessName: null,
  roles: ['CUSTOMER'],
  status: 'ACTIVE',
  codVerified: false,
  memberships: [],
  createdAt: '2024-06-03T14:05:00.000Z',
};

// Lists nested `depth` deep, built without recursion as JSON.parse would give them.
function nested(depth: number): unknown {
  let value: unknown = [];
  // The innermost array counts as level one, so the loop starts at 1: `nested(3)` wraps twice and
  // gives `[[[]]]`.
  for (let i = 1; i < depth; i += 1) value = [value];
  return value;
}

describe.each([10, 1000, 5000, 100_000])('a value nested %i deep', (depth) => {
  test.each<[string, (value: unknown) => unknown]>([
    ['the wire size', parcelSizeFromWire],
    ['the stored size', parcelSizeFromStored],
    ['a role', (value) => userFromJson({ ...userJson, roles: [value] })],
    ['the user status', (value) => userFromJson({ ...userJson, status: value })],
    [
      'a membership role',
      (value) =>
        userFromJson({ ...userJson, memberships: [{ shopId: 's', shopName: 'S', role: value }] }),
    ],
  ])('as %s ends in the enumeration reader’s parse error', (_, read) => {
    // `toThrow` checks the class, so a `RangeError` escaping from `shownJson` would fail here.
    expect(() => read(nested(depth))).toThrow(ParseError);
  });
});
