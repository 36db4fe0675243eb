/*
 * Runs `ApiClient` against stubbed routes and an in-memory store, and checks three things: which
 * requests go out, which keys stay stored and which exception the caller gets. `setUp` builds one
 * client, while `tabs` builds two over the same storage and server. Many routes answer by the
 * bearer token they receive, so a successful result proves that the new token was stored and sent.
 * Calls mostly go through `guardApi`, and `failureOf` turns an expected rejection into a value to
 * examine.
 */
import {
  AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  unauthorizedException,
} from '@/core/errors/app-exception';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';

import { ApiClient } from './api-client';
import { appExceptionOf, guardApi } from './guard-api';
import { type RefreshLock } from './refresh-lock';
import { type StubAnswer, stubAdapter, type StubRoute } from './stub-adapter.test-support';

const apiRoot = 'http://api.test';
const refreshPath = 'POST /api/v1/auth/refresh';
const signedIn = { access_token: 'a0', refresh_token: 'r0' };
/**
 * The user and the draft are stored beside the tokens to show whether a failed refresh clears
 * everything or nothing.
 */
const allKeys = { ...signedIn, user_json: '{"id":"u1"}', booking_draft_json: '{"v":1}' };

function setUp(routes: Record<string, StubRoute>, stored: Record<string, string> = signedIn) {
  const storage = new MemoryStorage(stored);
  const { adapter, requests } = stubAdapter(routes);
  const client = new ApiClient(new SecureStore(storage), { apiRoot, adapter });
  // Filters the recorded requests at the moment of the call, so it has to be called after the
  // action under test.
  const sent = (route: string) =>
    requests.filter((request) => `${request.method} ${request.path}` === route);
  return { client, storage, requests, sent };
}

async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would hand this error back as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

/** Answers 200 with `data` only to the new token "a1", 401 to anything else. */
function withNewTokenOnly(data: unknown): StubRoute {
  // A request with "Bearer a0" is refused, so the data can arrive only after a refresh or another
  // tab has supplied "a1".
  return (request) =>
    request.authorization === 'Bearer a1' ? { status: 200, body: { data } } : { status: 401 };
}

/**
 * The 20 ms keep a refresh open long enough for a second 401 to arrive while it is still running.
 */
const later = (answer: StubAnswer) =>
  new Promise<StubAnswer>((resolve) => setTimeout(() => resolve(answer), 20));

describe('a 401', () => {
  test('met by two requests together makes one refresh, then both are sent again once', async () => {
    const { client, storage, requests, sent } = setUp({
      'GET /api/v1/parcels': withNewTokenOnly(['p1']),
      'GET /api/v1/users/me': withNewTokenOnly({ id: 'u1' }),
      [refreshPath]: () =>
        later({ status: 200, body: { data: { accessToken: 'a1', refreshToken: 'r1' } } }),
    });

    const [parcels, me] = await Promise.all([
      guardApi(() => client.main.get('/parcels')),
      guardApi(() => client.main.get('/users/me')),
    ]);

    expect([parcels.data, me.data]).toEqual([['p1'], { id: 'u1' }]);
    // The refresh carries its token in the body and sends no authorization header, not even the
    // expired "a0".
    expect(sent(refreshPath)).toEqual([
      {
        method: 'POST',
        path: '/api/v1/auth/refresh',
        authorization: null,
        body: { refreshToken: 'r0' },
      },
    ]);
    // Sorted because the order between the two parcels and user requests is not part of the rule.
    // Each path appears once with "a0" and once with "a1", which makes one repeat each.
    expect(requests.map((r) => `${r.method} ${r.path} ${r.authorization}`).sort()).toEqual([
      'GET /api/v1/parcels Bearer a0',
      'GET /api/v1/parcels Bearer a1',
      'GET /api/v1/users/me Bearer a0',
      'GET /api/v1/users/me Bearer a1',
      'POST /api/v1/auth/refresh null',
    ]);
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  test('met again by the repeat ends in "Please sign in again." without a second refresh', async () => {
    // This route refuses the new token as well, so a client that refreshed on every 401 would go
    // round without end.
    const { client, sent } = setUp({
      'GET /api/v1/parcels': { status: 401 },
      [refreshPath]: { status: 200, body: { data: { accessToken: 'a1', refreshToken: 'r1' } } },
    });

    const error = await failureOf(() => guardApi(() => client.main.get('/parcels')));

    // `toBe` asks for the shared instance itself, not merely an exception of the same type.
    expect(error).toBe(unauthorizedException);
    expect(unauthorizedException.detail).toBe('Please sign in again.');
    expect(sent('GET /api/v1/parcels')).toHaveLength(2);
    expect(sent(refreshPath)).toHaveLength(1);
  });

  test('on a path containing "/auth/" refreshes nothing', async () => {
    const { client, storage, sent } = setUp({
      'POST /api/v1/auth/firebase': { status: 401, body: { error: { detail: 'Bad token' } } },
      [refreshPath]: { status: 200, body: { data: { accessToken: 'a1' } } },
    });

    const error = await failureOf(() =>
      guardApi(() => client.main.post('/auth/firebase', { idToken: 't', app: 'CUSTOMER' })),
    );

    expect(error).toBe(unauthorizedException);
    expect(sent('POST /api/v1/auth/firebase')).toHaveLength(1);
    // "r0" is stored and the refresh route would succeed, so the path alone is what holds the
    // refresh back.
    expect(sent(refreshPath)).toHaveLength(0);
    expect(Object.fromEntries(storage.values)).toEqual(signedIn);
  });

  test('refreshed without a new refresh token keeps the old one', async () => {
    // The refresh answer has its token at the top level here, not under `data`, and is read all
    // the same.
    const { client, storage } = setUp({
      'GET /api/v1/users/me': withNewTokenOnly({ id: 'u1' }),
      [refreshPath]: { status: 200, body: { accessToken: 'a1' } },
    });

    await guardApi(() => client.main.get('/users/me'));

    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'a1', refresh_token: 'r0' });
  });

  const serverFallback = 'Something went wrong on our side. Try again in a moment.';

  // `kept` is the whole store afterwards. A 401 or 403 to the refresh ends the session, and the
  // user and draft go with the tokens. A lost network, a 500 or an answer without an access token
  // says nothing about the session, so all four keys stay and a later request can try "r0" again.
  test.each([
    { refresh: 'answered 401', answer: { status: 401 }, type: UnauthorizedException, kept: {} },
    { refresh: 'answered 403', answer: { status: 403 }, type: UnauthorizedException, kept: {} },
    {
      refresh: 'without network',
      answer: { networkError: true as const },
      type: NetworkException,
      kept: allKeys,
    },
    { refresh: 'answered 500', answer: { status: 500 }, type: ServerException, kept: allKeys },
    {
      refresh: 'answered without an access token',
      answer: { status: 200, body: { data: { refreshToken: 'r1' } } },
      type: ServerException,
      kept: allKeys,
    },
  ])('with a refresh $refresh fails as $type.name', async ({ answer, type, kept }) => {
    const { client, storage, sent } = setUp(
      { 'GET /api/v1/parcels': { status: 401 }, [refreshPath]: answer },
      allKeys,
    );

    const error = await failureOf(() => guardApi(() => client.main.get('/parcels')));

    // Compares the constructor, since `instanceof` would also accept a subclass of the expected
    // type.
    expect((error as object).constructor).toBe(type);
    if (type === ServerException) expect(error).toMatchObject({ detail: serverFallback });
    expect(Object.fromEntries(storage.values)).toEqual(kept);
    // Without a new token there is nothing to repeat the request with, so it goes out only once.
    expect(sent('GET /api/v1/parcels')).toHaveLength(1);
  });
});

// A body with `data` as its only key is unwrapped. With `meta` beside it the body is passed on
// whole, or the caller would lose `meta`.
test.each([
  { body: { data: [1, 2] }, seen: [1, 2] },
  { body: { data: [1, 2], meta: {} }, seen: { data: [1, 2], meta: {} } },
])('a success body reaches the caller as $seen', async ({ body, seen }) => {
  const { client } = setUp({ 'GET /api/v1/parcels': { status: 200, body } });
  const response = await guardApi(() => client.main.get('/parcels'));
  expect(response.data).toEqual(seen);
});

// The server's own detail and code reach the caller on a 422, but a 401 replaces both with the
// fixed sign-in message. In the 409 row each field has the wrong type (a number, an array, a
// string), so each is dropped and the general message takes over.
test.each([
  {
    answer: { status: 404 },
    type: AppException,
    expected: { detail: 'That did not work. Check and try again.', code: undefined },
  },
  {
    answer: { status: 500 },
    type: ServerException,
    expected: {
      detail: 'Something went wrong on our side. Try again in a moment.',
      code: undefined,
    },
  },
  {
    answer: { status: 401, body: { error: { detail: 'Token revoked', code: 'REVOKED' } } },
    type: UnauthorizedException,
    expected: { detail: 'Please sign in again.', code: 'UNAUTHENTICATED' },
  },
  {
    answer: {
      status: 422,
      body: {
        error: {
          detail: 'Quote expired',
          code: 'QUOTE_EXPIRED',
          requestId: 'q1',
          details: { n: 1 },
        },
      },
    },
    type: AppException,
    expected: {
      detail: 'Quote expired',
      code: 'QUOTE_EXPIRED',
      requestId: 'q1',
      details: { n: 1 },
    },
  },
  {
    answer: { status: 409, body: { error: { detail: 7, code: ['CONFLICT'], details: 'none' } } },
    type: AppException,
    expected: {
      detail: 'That did not work. Check and try again.',
      code: undefined,
      details: undefined,
    },
  },
])(
  'an answer $answer.status fails as $type.name with "$expected.detail"',
  async ({ answer, type, expected }) => {
    // Signed out, so a 401 has nothing to refresh with.
    const { client } = setUp({ 'POST /api/v1/auth/logout': answer }, {});
    const error = await failureOf(() => guardApi(() => client.main.post('/auth/logout', {})));
    expect((error as object).constructor).toBe(type);
    expect(error).toMatchObject(expected);
  },
);

// The route has no "/api/v1" prefix, unlike those reached through `client.main`. The failure is
// caught without `guardApi`, and `appExceptionOf` must still recognise the 503 as a server
// failure.
test('health asks the absolute /health, reads an empty body as {} and carries a failure', async () => {
  const { client } = setUp({ 'GET /health': { status: 200 } });
  expect(await client.health()).toEqual({});

  const down = setUp({ 'GET /health': { status: 503 } });
  const error = await failureOf(() => down.client.health());
  expect(appExceptionOf(error)).toBeInstanceOf(ServerException);
});

describe('two tabs sharing one store', () => {
  /** One lock for both tabs, as the browser's Web Locks give them. */
  function sharedLock(): RefreshLock {
    // Tasks queue on `tail`, each starting when the one before has settled. `tail` keeps a copy
    // with the rejection swallowed, so a failed task does not block the next, while its own caller
    // still sees the failure through `run`.
    let tail: Promise<unknown> = Promise.resolve();
    return (task) => {
      const run = tail.then(task, task);
      tail = run.catch(() => undefined);
      return run;
    };
  }

  /** The server rotates: the first use of "r0" gets "a1"/"r1", any later one is refused. */
  function rotatingServer() {
    let used = false;
    return stubAdapter({
      'GET /api/v1/parcels': withNewTokenOnly(['p1']),
      [refreshPath]: (request) => {
        const first = !used && (request.body as { refreshToken?: string }).refreshToken === 'r0';
        // Set before the delayed answer is given, so a second refresh arriving within those 20 ms
        // is already refused.
        used = true;
        return later(
          first
            ? { status: 200, body: { data: { accessToken: 'a1', refreshToken: 'r1' } } }
            : { status: 401 },
        );
      },
    });
  }

  // Each tab has its own client and `SecureStore`. They share the storage, the server and any lock
  // passed in, so one tab learns of the other's new tokens through the storage.
  function tabs(lock: RefreshLock | undefined, stored: Record<string, string> = allKeys) {
    const storage = new MemoryStorage(stored);
    const server = rotatingServer();
    const open = () =>
      new ApiClient(new SecureStore(storage), { apiRoot, adapter: server.adapter, lock });
    return { storage, server, first: open(), second: open() };
  }

  test('meeting a 401 together refresh once and both go on with the new tokens', async () => {
    const { storage, server, first, second } = tabs(sharedLock());

    const [a, b] = await Promise.all([
      guardApi(() => first.main.get('/parcels')),
      guardApi(() => second.main.get('/parcels')),
    ]);

    expect([a.data, b.data]).toEqual([['p1'], ['p1']]);
    // The tab that gets the lock second finds "a1" stored in place of the "a0" it was refused
    // with, and repeats its request without spending a refresh token.
    expect(server.requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(Object.fromEntries(storage.values)).toEqual({
      ...allKeys,
      access_token: 'a1',
      refresh_token: 'r1',
    });
  });

  test('a refused refresh uses the newer tokens another tab stored and deletes nothing', async () => {
    // A tab that refreshed without waiting for the other (an older copy of the app, say).
    const { storage, server, first, second } = tabs((task) => task());

    const [a, b] = await Promise.all([
      guardApi(() => first.main.get('/parcels')),
      guardApi(() => second.main.get('/parcels')),
    ]);

    expect([a.data, b.data]).toEqual([['p1'], ['p1']]);
    // Both tabs send "r0": one receives "a1" and "r1", the other a 401. The loser must look at the
    // store again before treating that 401 as the end of the session, or it would delete the
    // winner's tokens and the draft.
    expect(server.requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(2);
    expect(Object.fromEntries(storage.values)).toEqual({
      ...allKeys,
      access_token: 'a1',
      refresh_token: 'r1',
    });
  });

  test('a 401 for a token already replaced in the store repeats with the stored one', async () => {
    const storage = new MemoryStorage(allKeys);
    // Replaced with the real resolver once the stub receives the request that carries "a0".
    let answerFirst: (answer: StubAnswer) => void = () => {};
    const { adapter, requests } = stubAdapter({
      'GET /api/v1/parcels': (request) =>
        request.authorization === 'Bearer a1'
          ? { status: 200, body: { data: ['p1'] } }
          : new Promise<StubAnswer>((resolve) => (answerFirst = resolve)),
      [refreshPath]: { status: 401 },
    });
    const client = new ApiClient(new SecureStore(storage), { apiRoot, adapter });

    const pending = guardApi(() => client.main.get('/parcels'));
    // Lets the request leave with "a0" before the store changes; otherwise it could pick up "a1"
    // and never meet the 401.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Meanwhile another tab refreshed.
    await storage.setItem('access_token', 'a1');
    await storage.setItem('refresh_token', 'r1');
    answerFirst({ status: 401 });

    expect((await pending).data).toEqual(['p1']);
    // No refresh appears in the list. The stub would refuse one, so the repeat has to rest on the
    // stored "a1" alone.
    expect(requests.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
      'GET /api/v1/parcels Bearer a0',
      'GET /api/v1/parcels Bearer a1',
    ]);
    expect(storage.values.get('booking_draft_json')).toBe('{"v":1}');
  });
});
