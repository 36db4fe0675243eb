/*
 * Checks AuthRepository against stubbed HTTP routes and an in-memory key store, looking at what
 * was sent, what is left in storage and which exception reaches the caller. The exchange tests
 * cover retrying, its timing and the release of the phone proof. The logout and deleteAccount
 * tests pin down opposite rules: logout clears the stored keys whatever the server answers, while
 * a refused deletion must leave them untouched.
 */
import { AppException, ServerException, UnauthorizedException } from '@/core/errors/app-exception';
import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { ParseError } from '@/models/json';

import { AuthRepository } from './auth-repository';
import { type PhoneProof } from './phone-auth';
import {
  amaJson,
  failureOf,
  sessionAnswer,
  storedTokens,
  stubbedScope,
} from './session.test-support';

const exchangePath = 'POST /api/v1/auth/firebase';
const logoutPath = 'POST /api/v1/auth/logout';
const allKeys = { ...storedTokens, user_json: '{"id":"u1"}', booking_draft_json: '{"v":1}' };
const offline: StubAnswer = { networkError: true };

function setUp(routes: Record<string, StubRoute>, stored: Record<string, string> = {}) {
  const stub = stubbedScope(routes, stored);
  return { ...stub, auth: new AuthRepository(stub.api) };
}

/** A proof handing out "t1", "t2", … and recording its release. */
function countingProof() {
  // The count makes each token different, so the request bodies show whether an attempt asked the
  // proof again or reused an earlier token.
  let handedOut = 0;
  const proof = {
    idToken: jest.fn(async () => `t${++handedOut}`),
    release: jest.fn(async () => {}),
  } satisfies PhoneProof;
  return proof;
}

/** Answers each request with the next of `answers`. */
function inTurn(...answers: StubAnswer[]): StubRoute {
  // Each request takes one answer off the list. Once it is empty the reply is 500, so an attempt
  // too many still gets an answer and shows up in the request count.
  return () => answers.shift() ?? { status: 500 };
}

describe('exchange', () => {
  afterEach(() => jest.useRealTimers());

  test('tries again after 1 s and 2 s without network, with a fresh token each time', async () => {
    jest.useFakeTimers();
    const { auth, sent, storage } = setUp({
      [exchangePath]: inTurn(offline, offline, sessionAnswer()),
    });
    const proof = countingProof();

    const exchange = auth.exchange(proof);
    // Moves the fake clock on and lets promise callbacks run in between. The second attempt is due
    // after 1000 × 1 = 1000 ms and the third 1000 × 2 = 2000 ms later; each wait is checked 1 ms
    // early and again on time.
    const attemptsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return sent(exchangePath).length;
    };
    expect(await attemptsAfter(0)).toBe(1);
    expect(await attemptsAfter(999)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(1999)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);

    await expect(exchange).resolves.toMatchObject({ accessToken: 'a1', user: { id: 'u1' } });
    expect(sent(exchangePath).map((request) => request.body)).toEqual([
      { idToken: 't1', app: 'CUSTOMER' },
      { idToken: 't2', app: 'CUSTOMER' },
      { idToken: 't3', app: 'CUSTOMER' },
    ]);
    expect(proof.release).toHaveBeenCalledTimes(1);
    // Only the tokens are stored by the exchange; caching the user is left to the session
    // controller.
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  test('gives up after three server failures with the last one', async () => {
    const { api, sent } = setUp({
      [exchangePath]: inTurn(
        { status: 503 },
        { status: 503 },
        { status: 503, body: { error: { detail: 'Down for now.', code: 'MAINTENANCE' } } },
      ),
    });
    // With a base delay of 0 the waits are 0 × 1 and 0 × 2 ms, so real timers will do. The
    // repository built by setUp would wait 3 s in all.
    const auth = new AuthRepository(api, 0);
    const proof = countingProof();

    const failure = await failureOf(() => auth.exchange(proof));

    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ detail: 'Down for now.', code: 'MAINTENANCE' });
    expect(sent(exchangePath)).toHaveLength(3);
    // The release comes after the tokens are saved, so an exchange that fails leaves the proof
    // unreleased.
    expect(proof.release).not.toHaveBeenCalled();
  });

  // None of these may be retried. The 422 and the 401 become exceptions that are neither network
  // nor server failures; the 200 lacks fields the session needs, and the resulting ParseError is
  // not an HTTP error, so it is rethrown as it is.
  test.each([
    {
      answer: { status: 422, body: { error: { detail: 'Token expired.', code: 'BAD_TOKEN' } } },
      type: AppException,
      detail: 'Token expired.',
    },
    { answer: { status: 401 }, type: UnauthorizedException, detail: 'Please sign in again.' },
    { answer: { status: 200, body: { data: { accessToken: 'a1' } } }, type: ParseError },
  ])('fails at once on $answer.status $answer.body', async ({ answer, type, detail }) => {
    const { auth, sent, storage } = setUp({ [exchangePath]: answer });
    const proof = countingProof();

    const failure = await failureOf(() => auth.exchange(proof));

    expect(failure).toBeInstanceOf(type);
    if (detail !== undefined) expect(failure).toHaveProperty('detail', detail);
    expect(sent(exchangePath)).toHaveLength(1);
    // This 401 refuses the phone proof and says nothing about an access token, so it must not set
    // off a token refresh.
    expect(sent('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(proof.release).not.toHaveBeenCalled();
    expect(storage.values.size).toBe(0);
  });
});

describe('logout', () => {
  test.each([
    { case: 'without network', answer: offline },
    { case: 'answered 500', answer: { status: 500 } },
    { case: 'answered 401', answer: { status: 401 } },
  ])('$case still deletes every stored key', async ({ answer }) => {
    const { auth, sent, requests, storage } = setUp({ [logoutPath]: answer }, allKeys);

    await auth.logout();

    // The body proves that the refresh token was read before the keys were cleared.
    expect(sent(logoutPath).map((request) => request.body)).toEqual([{ refreshToken: 'r0' }]);
    // Also rules out a token refresh after the 401: the logout request is the only one.
    expect(requests).toHaveLength(1);
    expect(storage.values.size).toBe(0);
  });

  test('without a refresh token sends nothing', async () => {
    const { auth, requests, storage } = setUp({}, { user_json: '{"id":"u1"}' });

    // With no refresh token the request is skipped, but the clearing sits in a finally block and
    // still removes the cached user.
    await auth.logout();

    expect(requests).toHaveLength(0);
    expect(storage.values.size).toBe(0);
  });
});

describe('deleteAccount', () => {
  test('refused with 409 keeps every stored key', async () => {
    const { auth, storage } = setUp(
      {
        'DELETE /api/v1/users/me': {
          status: 409,
          body: { error: { detail: 'Parcels are on the way.', code: 'PARCELS_ACTIVE' } },
        },
      },
      allKeys,
    );

    // The refusal is thrown before clearAll is reached, which is what keeps the tokens and the
    // draft.
    const failure = await failureOf(() => auth.deleteAccount());

    expect(failure).toMatchObject({ detail: 'Parcels are on the way.', code: 'PARCELS_ACTIVE' });
    expect(Object.fromEntries(storage.values)).toEqual(allKeys);
  });

  test('accepted deletes every stored key', async () => {
    const { auth, storage } = setUp({ 'DELETE /api/v1/users/me': { status: 204 } }, allKeys);

    await auth.deleteAccount();

    expect(storage.values.size).toBe(0);
  });
});

test('updateMe sends the changes and reads the updated user', async () => {
  const { auth, sent } = setUp(
    { 'PATCH /api/v1/users/me': { status: 200, body: { data: { ...amaJson, name: 'Ama M.' } } } },
    storedTokens,
  );

  await expect(auth.updateMe({ name: 'Ama M.', email: null })).resolves.toMatchObject({
    name: 'Ama M.',
  });
  // The null has to arrive as null; leaving the field out would send the server a different
  // change.
  expect(sent('PATCH /api/v1/users/me').map((request) => request.body)).toEqual([
    { name: 'Ama M.', email: null },
  ]);
});
