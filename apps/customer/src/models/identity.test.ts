/*
 * Checks how user, session and parcel size JSON turns into typed values and, for users and sizes,
 * back again. The cases start from one valid user and one valid session, and spread a change over
 * them, so a refusal can only come from the changed member. Refusals are checked through the
 * `ParseError` class or its message text, which makes the wording built by `readJson` and
 * `wireEnum` part of what is tested.
 */
import { ParcelSize, parcelSizeFromStored, parcelSizeFromWire, parcelSizeToWire } from './enums';
import { hasName, sessionFromJson, userFromJson, userToJson } from './identity';
import { ParseError } from './json';

/**
 * The key order matters: the round-trip test compares it with the order `userToJson` writes. The
 * `createdAt` text has milliseconds and a `Z` because `toISOString` writes that form.
 */
const userJson = {
  id: 'u1',
  phone: '+233241000001',
  name: 'Ama Mensah',
  email: null,
  businessName: null,
  roles: ['CUSTOMER', 'SHOP_STAFF'],
  status: 'ACTIVE',
  codVerified: true,
  memberships: [{ shopId: 's1', shopName: 'Kaneshie Corner', role: 'SHOP_STAFF' }],
  createdAt: '2024-06-03T14:05:00.000Z',
};

const sessionJson = {
  accessToken: 'a1',
  refreshToken: 'r1',
  expiresIn: 3600.0,
  isNewUser: false,
  user: userJson,
};

describe('User', () => {
  test('writes every key in field order and reads back equal', () => {
    // An undefined phone stands for a key the server left out; it is read as null and then written
    // as an explicit null.
    const user = userFromJson({ ...userJson, phone: undefined });
    const json = userToJson(user);
    // Comparing the key lists checks order, which `toEqual` on the two objects would ignore.
    expect(Object.keys(json)).toEqual(Object.keys(userJson));
    expect(json).toEqual({ ...userJson, phone: null });
    // Going through real JSON text shows that `createdAt` survives as a string and is parsed back
    // to an equal `Date`.
    expect(userFromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });

  test.each([
    { createdAt: '2024-06-03T16:05:00+02:00', iso: '2024-06-03T14:05:00.000Z' },
    { createdAt: '2024-06-03T14:05:00.123456Z', iso: '2024-06-03T14:05:00.123Z' },
    { createdAt: '2024-06-03T14:05:00', iso: '2024-06-03T14:05:00.000Z' },
  ])('reads createdAt $createdAt as the instant $iso', ({ createdAt, iso }) => {
    // The offset is subtracted from the wall time: 16:05 at +02:00 is 16:05 less 120 minutes, so
    // 14:05 UTC. The fraction 123456 is cut to its first three digits, giving 123 ms.
    expect(userFromJson({ ...userJson, createdAt }).createdAt.toISOString()).toBe(iso);
  });

  test.each([
    { name: null, expected: false },
    { name: '', expected: false },
    { name: undefined, expected: false },
    { name: ' ', expected: true },
    { name: 'Ama', expected: true },
  ])('hasName is $expected for the name $name', ({ name, expected }) => {
    expect(hasName(userFromJson({ ...userJson, name }))).toBe(expected);
  });

  test('accepts an empty list of roles', () => {
    expect(userFromJson({ ...userJson, roles: [] }).roles).toEqual([]);
  });

  test.each([
    ['a missing id', { id: undefined }, 'id'],
    ['a null status', { status: null }, 'status'],
    ['a number as phone', { phone: 233 }, 'phone'],
    ['a text as codVerified', { codVerified: 'true' }, 'codVerified'],
    ['a missing memberships list', { memberships: undefined }, 'memberships'],
    [
      'a membership that is a list',
      { memberships: [['s1', 'Shop', 'SHOP_STAFF']] },
      'memberships.0',
    ],
    ['a date without a time', { createdAt: '2024-06-03' }, 'createdAt'],
    ['a day that does not exist', { createdAt: '2024-04-31T10:00:00Z' }, 'createdAt'],
  ])('refuses %s', (_, change, member) => {
    expect(() => userFromJson({ ...userJson, ...change })).toThrow(ParseError);
    // The message joins path parts with dots and counts list items from 0, so a bad first
    // membership reads `memberships.0:`. The colon ties the match to the member's path.
    expect(() => userFromJson({ ...userJson, ...change })).toThrow(`${member}:`);
  });

  test('refuses a list of roles with one unknown text, naming it and the known ones', () => {
    expect(() => userFromJson({ ...userJson, roles: ['CUSTOMER', 'PILOT'] })).toThrow(
      'roles.1: unknown Role "PILOT"; supported: CUSTOMER, SHOP_OWNER, SHOP_STAFF, OPERATOR, ADMIN',
    );
  });

  test('refuses an unknown membership role, naming it and the known ones', () => {
    const memberships = [{ shopId: 's1', shopName: 'Shop', role: 'CASHIER' }];
    expect(() => userFromJson({ ...userJson, memberships })).toThrow(
      'unknown ShopMemberRole "CASHIER"; supported: SHOP_OWNER, SHOP_STAFF',
    );
  });
});

describe('Session', () => {
  test('truncates a real expiresIn and accepts a missing mustChangePassword', () => {
    const session = sessionFromJson(sessionJson);
    expect(session.expiresIn).toBe(3600);
    // `Math.trunc` drops the fraction, so 3599.9 gives 3599 where rounding would give 3600.
    expect(sessionFromJson({ ...sessionJson, expiresIn: 3599.9 }).expiresIn).toBe(3599);
    expect(session.mustChangePassword).toBeNull();
    expect(session.user).toEqual(userFromJson(userJson));
  });

  test.each([
    ['a missing refreshToken', { refreshToken: undefined }],
    ['a text as expiresIn', { expiresIn: '3600' }],
    ['a user that does not fit', { user: { ...userJson, status: 'GONE' } }],
  ])('refuses %s', (_, change) => {
    expect(() => sessionFromJson({ ...sessionJson, ...change })).toThrow(ParseError);
  });
});

describe('ParcelSize', () => {
  test('medium is stored as "medium" and sent as "MEDIUM"', () => {
    expect(parcelSizeToWire(ParcelSize.medium)).toBe('MEDIUM');
    expect(parcelSizeFromWire('MEDIUM')).toBe(ParcelSize.medium);
    expect(parcelSizeFromStored('medium')).toBe(ParcelSize.medium);
  });

  test.each(['LARGE', 'medium'])('refuses the wire text %s', (text) => {
    // Matching is case-sensitive: "medium" is valid in storage but refused on the wire, so the two
    // readers can't be swapped.
    expect(() => parcelSizeFromWire(text)).toThrow('supported: SMALL, MEDIUM');
  });
});
