/*
 * Follows the development phone authentication from a sent code through its check to the identity
 * tokens. Tests that go through phoneAuthFromEnv run on the real random source and clock under a
 * mocked secret, so they match a pattern and a time window. Tests that build FakePhoneAuth
 * themselves pass in fixed bytes and a fixed or hand-moved clock, and compare whole tokens.
 */
import { appConfig } from '@/core/config/config';
import { AppException } from '@/core/errors/app-exception';

import { FakePhoneAuth, phoneAuthFromEnv } from './phone-auth';
import { failureOf } from './session.test-support';

const secret = 'devSecret0123456789abcdefABCDEF0';
const phone = '+233241000001';

beforeEach(() => {
  jest.spyOn(appConfig, 'phoneAuthSecret', 'get').mockReturnValue(secret);
});

afterEach(() => jest.restoreAllMocks());

describe('the fake code check', () => {
  // The pattern is anchored at both ends and its digits are ASCII only, so a trailing newline and
  // Arabic-Indic digits are refused as well.
  test.each(['12345', '1234567', '123 456', 'abcdef', '123456\n', '١٢٣٤٥٦', ''])(
    'refuses %j with "Enter the 6-digit code." and no code',
    async (code) => {
      const session = await phoneAuthFromEnv().sendCode(phone);
      const failure = await failureOf(() => session.verify(code));
      expect(failure).toBeInstanceOf(AppException);
      expect(failure).toMatchObject({ detail: 'Enter the 6-digit code.', code: undefined });
    },
  );

  test.each(['000000', '987654'])('accepts %s', async (code) => {
    const session = await phoneAuthFromEnv().sendCode(phone);
    await expect(session.verify(code)).resolves.toHaveProperty('idToken');
  });
});

test('each identity token names the phone and the secret, with a fresh nonce and its time', async () => {
  const before = Math.floor(Date.now() / 1000);
  const proof = await (await phoneAuthFromEnv().sendCode(phone)).verify('123456');
  const tokens = [await proof.idToken(), await proof.idToken()];
  const pattern = /^fake:\+233241000001:devSecret0123456789abcdefABCDEF0:([0-9a-z]{8}):(\d+)$/;
  const parts = tokens.map((token) => pattern.exec(token));
  expect(parts).toEqual([expect.anything(), expect.anything()]);
  expect(parts[0]![1]).not.toBe(parts[1]![1]);
  for (const part of parts) {
    expect(Number(part![2])).toBeGreaterThanOrEqual(before);
    expect(Number(part![2])).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  }
});

test('every sign-in gets tokens of its own: a new proof never repeats an earlier token', async () => {
  const auth = phoneAuthFromEnv();
  const seen = new Set<string>();
  for (let i = 0; i < 3; i++) {
    const proof = await (await auth.sendCode(phone)).verify('123456');
    seen.add(await proof.idToken());
    seen.add(await proof.idToken());
  }
  expect(seen.size).toBe(6);
});

test('a token made later carries the later time', async () => {
  let now = Date.parse('2025-06-02T10:00:00.500Z');
  const auth = new FakePhoneAuth(
    secret,
    (bytes) => bytes.fill(1),
    () => now,
  );
  const proof = await (await auth.sendCode(phone)).verify('123456');
  // verify made this token while the clock read 10:00:00.500; rounding down drops the half second,
  // and bytes of 1 give the digit 1 eight times.
  expect(await proof.idToken()).toBe(`fake:${phone}:${secret}:11111111:1748858400`);
  // The first idToken call returned the token made by verify; the next call makes a new one, so
  // the moved clock shows there: 1748858400 + 90 = 1748858490.
  now += 90_000;
  expect(await proof.idToken()).toBe(`fake:${phone}:${secret}:11111111:1748858490`);
});

test('a nonce draws again for bytes that would favour the first base-36 digits', async () => {
  const fills = [
    new Array(16).fill(255),
    [252, 253, 254, 255, 0, 35, 36, 71, 251, 10, 11, 12, 13, 14, 15, 16],
  ];
  const random = jest.fn((bytes: Uint8Array) => bytes.set(fills.shift() ?? []));
  const auth = new FakePhoneAuth(secret, random, () => 1_748_858_400_000);
  const proof = await (await auth.sendCode(phone)).verify('123456');
  // The sixteen bytes of 255 are all skipped, which forces a second draw. There 252 to 255 are
  // skipped too, and 0, 35, 36, 71, 251, 10, 11 and 12 modulo 36 give 0, z, 0, z, z, a, b and c.
  expect(await proof.idToken()).toBe(`fake:${phone}:${secret}:0z0zzabc:1748858400`);
  expect(random).toHaveBeenCalledTimes(2);
});
