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

test('each identity token names the phone and the secret, with a fresh nonce', async () => {
  const proof = await (await phoneAuthFromEnv().sendCode(phone)).verify('123456');
  const tokens = [await proof.idToken(), await proof.idToken()];
  const pattern = /^fake:\+233241000001:devSecret0123456789abcdefABCDEF0:([0-9a-z]{8})$/;
  const nonces = tokens.map((token) => pattern.exec(token)?.[1]);
  expect(nonces).toEqual([expect.any(String), expect.any(String)]);
  expect(nonces[0]).not.toBe(nonces[1]);
});

test('a nonce draws again for bytes that would favour the first base-36 digits', async () => {
  const fills = [
    new Array(16).fill(255),
    [252, 253, 254, 255, 0, 35, 36, 71, 251, 10, 11, 12, 13, 14, 15, 16],
  ];
  const random = jest.fn((bytes: Uint8Array) => bytes.set(fills.shift() ?? []));
  const proof = await (await new FakePhoneAuth(secret, random).sendCode(phone)).verify('123456');
  expect(await proof.idToken()).toBe(`fake:${phone}:${secret}:0z0zzabc`);
  expect(random).toHaveBeenCalledTimes(2);
});
