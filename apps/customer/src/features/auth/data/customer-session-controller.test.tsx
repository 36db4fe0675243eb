/*
 * Runs the session controller on a scope with stubbed routes and in-memory storage, from the
 * start-up restore through sign-in, profile changes and leaving. Most tests let the restore finish
 * first, then call one action and compare the session state with the stored keys and the requests
 * sent. The rules they hold in place are that a restore ends signed in or signed out however bad
 * the stored data is, that a user is cached before being shown, and that leaving removes the
 * server values and offline copies of the account.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import {
  type StubAnswer,
  type StubRequest,
  type StubRoute,
} from '@/core/network/stub-adapter.test-support';
import { queryClientProvider } from '@/core/registry/query-client';
import { ScopeContext } from '@/core/registry/scope';
import { sessionFromJson, userFromJson, type UserJson } from '@/models/identity';

import {
  codVerifiedOf,
  type CustomerSession,
  sessionLoading,
  signedIn,
  signedOut,
} from './customer-session';
import { customerSessionProvider, useCodVerified } from './customer-session-controller';
import {
  amaJson,
  restored,
  sessionAnswer,
  storedTokens,
  stubbedScope,
} from './session.test-support';

const mePath = 'GET /api/v1/users/me';
const logoutPath = 'POST /api/v1/auth/logout';
const refreshPath = 'POST /api/v1/auth/refresh';
const ama = userFromJson(amaJson);
/**
 * Differs from the server's user in the name alone, so the state after a restore tells which of
 * the two it came from.
 */
const cachedJson: UserJson = { ...amaJson, name: 'Ama (cached)' };
const cached = { ...storedTokens, user_json: JSON.stringify(cachedJson) };
const suspended = 'This account is suspended. Call support on 0302 000 000.';

const meAnswer = (user: UserJson = amaJson): StubAnswer => ({ status: 200, body: { data: user } });

/**
 * Builds the session through the same parser the exchange uses, from the stub's sign-in answer.
 */
const userSession = (user: UserJson) => sessionFromJson(sessionAnswer(user).body.data);

/** A scope with the session controller created, and its restore ended. */
async function restoredScope(
  me: StubAnswer,
  stored: Record<string, string>,
  more: Record<string, StubRoute> = {},
) {
  // The routes in `more` are spread last, so a test can replace any default, including the answer
  // passed as `me`.
  const stub = stubbedScope(
    {
      [mePath]: me,
      [logoutPath]: { status: 200, body: { data: {} } },
      [refreshPath]: { status: 401 },
      ...more,
    },
    stored,
  );
  // Reading the provider creates the controller, which only queues its restore as a microtask. The
  // state is therefore still loading on the next line, before anything has been awaited.
  const controller = stub.scope.read(customerSessionProvider);
  expect(controller.getState()).toBe(sessionLoading);
  await restored(controller);
  return { ...stub, controller };
}

describe('restore', () => {
  // The keys column separates two ways of ending signed out. A refused or closed account goes
  // through logout, which clears the store. Without a refresh token, or with a user that cannot be
  // read, the state changes but the keys stay. The cached user stands in only when the request
  // itself fails: an unreadable user from the server signs out even though a good one is cached.
  test.each<{
    case: string;
    stored: Record<string, string>;
    me: StubAnswer;
    session: CustomerSession;
    keys: string[];
  }>([
    {
      case: 'no refresh token',
      stored: { user_json: JSON.stringify(amaJson) },
      me: meAnswer(),
      session: signedOut(),
      keys: ['user_json'],
    },
    {
      case: 'the server knows the user',
      stored: cached,
      me: meAnswer(),
      session: signedIn(ama),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
    {
      case: 'a 401 whose refresh is refused',
      stored: cached,
      me: { status: 401 },
      session: signedOut(),
      keys: [],
    },
    {
      case: 'a suspended account',
      stored: cached,
      me: { status: 403, body: { error: { detail: suspended, code: 'USER_SUSPENDED' } } },
      session: signedOut(suspended),
      keys: [],
    },
    {
      case: 'a deleted account',
      stored: cached,
      me: {
        status: 410,
        body: { error: { detail: 'This account was deleted.', code: 'USER_DELETED' } },
      },
      session: signedOut('This account was deleted.'),
      keys: [],
    },
    {
      case: 'no network, a cached user',
      stored: cached,
      me: { networkError: true },
      session: signedIn(userFromJson(cachedJson)),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
    {
      case: 'a server failure, a cached user',
      stored: cached,
      me: { status: 503 },
      session: signedIn(userFromJson(cachedJson)),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
    {
      case: 'no network, no cached user',
      stored: storedTokens,
      me: { networkError: true },
      session: signedOut(),
      keys: ['access_token', 'refresh_token'],
    },
    {
      case: 'no network, an unreadable cached user',
      stored: { ...storedTokens, user_json: '{"id":"u1","name":' },
      me: { networkError: true },
      session: signedOut(),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
    {
      case: 'no network, a cached user of another shape',
      stored: { ...storedTokens, user_json: '{"id":"u1"}' },
      me: { networkError: true },
      session: signedOut(),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
    {
      case: 'an unreadable user from the server',
      stored: cached,
      me: { status: 200, body: { data: { id: 'u1' } } },
      session: signedOut(),
      keys: ['access_token', 'refresh_token', 'user_json'],
    },
  ])('$case', async ({ stored, me, session, keys }) => {
    const { controller, storage, sent } = await restoredScope(me, stored);

    expect(controller.getState()).toEqual(session);
    // Sorted, because a map lists its keys in insertion order and the expected lists are
    // alphabetical.
    expect([...storage.values.keys()].sort()).toEqual(keys);
    // One request even in the 401 case: when the refresh is refused, the user request is not
    // repeated.
    expect(sent(mePath).length).toBe(stored.refresh_token ? 1 : 0);
  });

  test('caches the user the server gave', async () => {
    const { storage } = await restoredScope(meAnswer(), cached);

    // The store started with the name "Ama (cached)", so finding the server's user here shows that
    // the restore overwrote it.
    expect(JSON.parse(storage.values.get('user_json') ?? 'null')).toEqual(amaJson);
  });

  test('of a suspended account signs out on the server too', async () => {
    const { sent } = await restoredScope(
      { status: 403, body: { error: { detail: suspended, code: 'USER_SUSPENDED' } } },
      cached,
    );

    // The refresh token can only be sent if logout reads it before clearing the store.
    expect(sent(logoutPath).map((request) => request.body)).toEqual([{ refreshToken: 'r0' }]);
  });
});

describe('a start from a corrupted store', () => {
  const refreshed = { status: 200, body: { data: { accessToken: 'a1', refreshToken: 'r1' } } };
  // The server as it is: /users/me only for the live access token.
  const server = {
    // A start with the access token a0, or with none, gets 401 here. Only after r0 has been traded
    // for a1 does the repeated request succeed.
    [mePath]: (request: StubRequest): StubAnswer =>
      request.authorization === 'Bearer a1' ? meAnswer() : { status: 401 },
    [refreshPath]: (request: StubRequest): StubAnswer => {
      const { refreshToken } = request.body as { refreshToken?: unknown };
      if (refreshToken === 'r0') return refreshed;
      // The stand-in's answers: an empty text is no token at all, any other is unknown.
      return refreshToken === ''
        ? { status: 422, body: { error: { detail: '"refreshToken" is required.' } } }
        : { status: 401 };
    },
    [logoutPath]: { status: 200, body: { data: {} } } as StubAnswer,
  };
  // Replaces only the user route; the refresh and logout routes of `server` stay in place.
  const offline = { [mePath]: { networkError: true } as StubAnswer };
  const user = JSON.stringify(amaJson);

  // An empty refresh token reads as none, so the start ends without a request, even offline with a
  // good cached user. An empty or absent access token can be recovered: the user request gets 401,
  // the refresh gives a1 and the request is repeated. The damaged cached users make JSON.parse or
  // userFromJson throw, which the restore turns into signed out. The draft is not read by the
  // restore, so rubbish in it changes nothing.
  test.each<{
    case: string;
    stored: Record<string, string>;
    routes?: Record<string, StubRoute>;
    ends: CustomerSession['kind'];
    asks: string[];
  }>([
    {
      case: 'an empty refresh token',
      stored: { access_token: 'a0', refresh_token: '', user_json: user },
      ends: 'signedOut',
      asks: [],
    },
    {
      case: 'both tokens empty',
      stored: { access_token: '', refresh_token: '', user_json: user },
      ends: 'signedOut',
      asks: [],
    },
    {
      case: 'an empty refresh token, offline',
      stored: { access_token: 'a0', refresh_token: '', user_json: user },
      routes: offline,
      ends: 'signedOut',
      asks: [],
    },
    {
      case: 'an empty access token',
      stored: { access_token: '', refresh_token: 'r0' },
      ends: 'signedIn',
      asks: [mePath, refreshPath, mePath],
    },
    {
      case: 'no access token',
      stored: { refresh_token: 'r0' },
      ends: 'signedIn',
      asks: [mePath, refreshPath, mePath],
    },
    {
      case: 'an unknown refresh token',
      stored: { access_token: 'a0', refresh_token: 'rX', user_json: user },
      ends: 'signedOut',
      asks: [mePath, refreshPath],
    },
    {
      case: 'a cached user of JSON null, offline',
      stored: { ...storedTokens, user_json: 'null' },
      routes: offline,
      ends: 'signedOut',
      asks: [mePath],
    },
    {
      case: 'a cached user that is a list, offline',
      stored: { ...storedTokens, user_json: '[]' },
      routes: offline,
      ends: 'signedOut',
      asks: [mePath],
    },
    {
      case: 'a cached user that is empty text, offline',
      stored: { ...storedTokens, user_json: '' },
      routes: offline,
      ends: 'signedOut',
      asks: [mePath],
    },
    {
      case: 'a cached user nested deep, offline',
      stored: { ...storedTokens, user_json: '['.repeat(5000) + ']'.repeat(5000) },
      routes: offline,
      ends: 'signedOut',
      asks: [mePath],
    },
    {
      case: 'a cached user with a bad date, offline',
      stored: { ...storedTokens, user_json: JSON.stringify({ ...amaJson, createdAt: 'soon' }) },
      routes: offline,
      ends: 'signedOut',
      asks: [mePath],
    },
    {
      case: 'a draft of rubbish',
      stored: { access_token: 'a1', refresh_token: 'r0', booking_draft_json: '{{{' },
      ends: 'signedIn',
      asks: [mePath],
    },
  ])('with $case ends $ends', async ({ stored, routes, ends, asks }) => {
    // The first argument has no effect here, since the user route of `server` overrides it.
    const { controller, requests } = await restoredScope(meAnswer(), stored, {
      ...server,
      ...routes,
    });

    expect(controller.getState().kind).toBe(ends);
    // Compares the order as well as the number of requests, so a needless refresh or repeat fails
    // the test.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(asks);
  });

  // A failing getItem breaks the very first step, the check for a session. A failing clear breaks
  // the logout that follows the refused refresh. Both errors end in the restore's outer catch,
  // which signs out without a message.
  test.each([
    ['every read fails', 'getItem'],
    ['clearing fails after a refused session', 'clear'],
  ] as const)('where %s ends signed out', async (_, failing) => {
    const { scope, storage } = stubbedScope(
      { [mePath]: { status: 401 }, [refreshPath]: { status: 401 }, [logoutPath]: { status: 200 } },
      { ...storedTokens },
    );
    // Must be in place before the controller is created, because its restore starts as soon as the
    // test awaits.
    jest.spyOn(storage, failing).mockRejectedValue(new Error('storage unavailable'));
    const controller = scope.read(customerSessionProvider);

    await restored(controller);

    expect(controller.getState()).toEqual(signedOut());
  });
});

test('signedIn caches the session user, then shows it', async () => {
  const { controller, storage } = await restoredScope(meAnswer(), {});
  const states: CustomerSession[] = [];
  // Listeners run synchronously inside the state change, so this looks at the cache at the very
  // moment the user is shown. Changing the state first would find no user_json yet.
  controller.subscribe((session) => {
    states.push(session);
    expect(storage.values.get('user_json')).toBe(JSON.stringify(amaJson));
  });

  await controller.signedIn(userSession(amaJson));

  // Also proves that the listener ran, and ran once; without a call its check of the cache would
  // never have been made.
  expect(states).toEqual([signedIn(ama)]);
});

describe('saveProfile', () => {
  test('that fails keeps the user in the state and in the cache', async () => {
    const { controller, storage } = await restoredScope(meAnswer(), cached, {
      'PATCH /api/v1/users/me': {
        status: 422,
        body: { error: { detail: 'Enter a valid e-mail address.', code: 'VALIDATION' } },
      },
    });
    // Taken after the restore, which has already replaced the cached name with the server's user.
    const before = storage.values.get('user_json');

    // The error is thrown by the update request, before the steps that cache and show a user.
    await expect(controller.saveProfile({ email: 'ama@' })).rejects.toMatchObject({
      detail: 'Enter a valid e-mail address.',
    });

    expect(controller.getState()).toEqual(signedIn(ama));
    expect(storage.values.get('user_json')).toBe(before);
  });

  test('that succeeds shows and caches the updated user', async () => {
    const renamed = { ...amaJson, businessName: "Ama's Shop" };
    const { controller, storage } = await restoredScope(meAnswer(), cached, {
      'PATCH /api/v1/users/me': meAnswer(renamed),
    });

    await controller.saveProfile({ businessName: "Ama's Shop" });

    expect(controller.getState()).toEqual(signedIn(userFromJson(renamed)));
    // Compares the text itself, so userToJson has to write the fields in the same order as the
    // stub's user.
    expect(storage.values.get('user_json')).toBe(JSON.stringify(renamed));
  });
});

describe('leaving', () => {
  test.each(['signOut', 'deleteAccount'] as const)(
    'by %s signs out and drops every cached server value and offline copy',
    async (action) => {
      const { controller, scope, storage, copies, copyStorage } = await restoredScope(
        meAnswer(),
        cached,
        { 'DELETE /api/v1/users/me': { status: 204 } },
      );
      // Seeds one query value and one offline copy, because the two live in separate places and
      // are dropped by separate calls when the customer leaves.
      const queries = scope.read(queryClientProvider);
      queries.setQueryData(['parcels', 'all'], [{ id: 'p1' }]);
      // The owner was set by the restore, in the same step that showed the user as signed in.
      expect(copies.owner).toBe(amaJson.id);
      await copies.save(amaJson.id, 'parcel-detail:p1', { id: 'p1' }, 1000);

      // Resolves without waiting for the offline copies to be deleted: that clearing is started
      // and left to run.
      await controller[action]();

      expect(controller.getState()).toEqual(signedOut());
      expect(queries.getQueryCache().getAll()).toEqual([]);
      expect(storage.values.size).toBe(0);
      expect(copies.owner).toBeNull();
      // Reading waits its turn behind the clear.
      expect(await copies.read(amaJson.id, 'parcel-detail:p1')).toBeNull();
      // Belongs after the read above, which has waited for the clearing; checked earlier, the copy
      // could still be there.
      expect(copyStorage.values.size).toBe(0);
    },
  );

  test('by signOut works offline', async () => {
    const { controller, storage } = await restoredScope(meAnswer(), cached, {
      [logoutPath]: { networkError: true },
    });

    // The failed logout request is swallowed as an HTTP error, so the call resolves and the keys
    // are cleared all the same.
    await controller.signOut();

    expect(controller.getState()).toEqual(signedOut());
    expect(storage.values.size).toBe(0);
  });

  test('by deleteAccount that is refused keeps the session, the cache and the query values', async () => {
    const { controller, scope, storage } = await restoredScope(meAnswer(), cached, {
      'DELETE /api/v1/users/me': {
        status: 409,
        body: { error: { detail: 'Money is still owed.', code: 'BALANCE_OWED' } },
      },
    });
    const queries = scope.read(queryClientProvider);
    queries.setQueryData(['parcels', 'all'], [{ id: 'p1' }]);

    // Unlike signOut, which leaves in a finally block, deleteAccount leaves only after the server
    // has accepted.
    await expect(controller.deleteAccount()).rejects.toMatchObject({ code: 'BALANCE_OWED' });

    expect(controller.getState()).toEqual(signedIn(ama));
    expect(queries.getQueryData(['parcels', 'all'])).toEqual([{ id: 'p1' }]);
    // The three are the access token, the refresh token and the cached user.
    expect(storage.values.size).toBe(3);
  });
});

describe('COD verification', () => {
  test.each<[string, CustomerSession, boolean]>([
    ['loading', sessionLoading, false],
    ['signed out', signedOut('Suspended.'), false],
    ['signed in, not verified', signedIn(ama), false],
    ['signed in, verified', signedIn(userFromJson({ ...amaJson, codVerified: true })), true],
  ])('is %s → %s', (_, session, verified) => {
    expect(codVerifiedOf(session)).toBe(verified);
  });

  test('follows the session from the restore through a saved profile to sign-out', async () => {
    const { scope } = stubbedScope(
      {
        [mePath]: meAnswer(),
        'PATCH /api/v1/users/me': meAnswer({ ...amaJson, codVerified: true }),
        [logoutPath]: { status: 200 },
      },
      cached,
    );
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
    );
    // The first render creates the controller through the hook, and the scope hands the same one
    // to the read below.
    const { result } = renderHook(() => useCodVerified(), { wrapper });
    const controller = scope.read(customerSessionProvider);
    // Read before anything is awaited, so this first value belongs to the loading state.
    const seen = [result.current];

    await act(() => restored(controller));
    seen.push(result.current);
    // Only the name is sent; the verified flag comes from the user in the server's answer.
    await act(() => controller.saveProfile({ name: 'Ama Mensah' }));
    seen.push(result.current);
    await act(() => controller.signOut());
    seen.push(result.current);

    // In order: loading, restored as a user not yet verified, verified after the saved profile,
    // signed out.
    expect(seen).toEqual([false, false, true, false]);
  });
});
