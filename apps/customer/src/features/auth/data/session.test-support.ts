/*
 * Supplies fixtures for tests that need a session or an API: a user, tokens, an exchange answer
 * and a scope wired to in-memory parts. stubbedScope returns the same store, storage and client
 * that it registers in the scope, so a test can inspect or break exactly what the code under test
 * uses. The remaining helpers wait for a session to settle and turn an expected rejection into a
 * value.
 */
import { OfflineCopies, offlineCopiesProvider } from '@/core/storage/offline-copies';
import { ApiClient } from '@/core/network/api-client';
import { stubAdapter, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { apiClientProvider, secureStoreProvider } from '@/core/registry/core-providers';
import { override, type Override, Scope } from '@/core/registry/scope';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';
import { type UserJson } from '@/models/identity';

import { type CustomerSessionController } from './customer-session-controller';

export const apiRoot = 'http://api.test';

export const storedTokens = { access_token: 'a0', refresh_token: 'r0' } as const;

export const amaJson: UserJson = {
  id: 'u1',
  phone: '+233241000001',
  name: 'Ama Mensah',
  email: null,
  businessName: null,
  roles: ['CUSTOMER'],
  status: 'ACTIVE',
  codVerified: false,
  memberships: [],
  createdAt: '2024-06-03T14:05:00.000Z',
};

/** The exchange's answer for `user`, in the server's envelope. */
export function sessionAnswer(user: UserJson = amaJson) {
  // The tokens a1 and r1 differ from the stored a0 and r0, so a test can tell new ones from those
  // it started with.
  return {
    status: 200,
    body: {
      data: { accessToken: 'a1', refreshToken: 'r1', expiresIn: 900, isNewUser: false, user },
    },
  };
}

/**
 * A scope whose API client talks to a stub transport and whose secure store is a map, with the
 * requests it saw by "METHOD /api/v1/path".
 */
export function stubbedScope(
  routes: Record<string, StubRoute>,
  stored: Record<string, string> = {},
  overrides: readonly Override[] = [],
) {
  const storage = new MemoryStorage(stored);
  const store = new SecureStore(storage);
  const { adapter, requests } = stubAdapter(routes);
  // The client gets the same store that the scope hands out, so both work on one set of tokens.
  const api = new ApiClient(store, { apiRoot, adapter });
  const copyStorage = new MemoryStorage();
  const copies = new OfflineCopies(copyStorage);
  const scope = new Scope([
    override(secureStoreProvider, store),
    override(apiClientProvider, api),
    override(offlineCopiesProvider, copies),
    ...overrides,
  ]);
  // Filters anew on each call, so a test can take this function before any request is made and
  // count later. The route must match exactly.
  const sent = (route: string) => requests.filter((r) => `${r.method} ${r.path}` === route);
  return { scope, storage, store, api, requests, sent, copies, copyStorage };
}

/** Resolves once the start-up restore has ended. */
export function restored(controller: CustomerSessionController): Promise<void> {
  return new Promise((resolve) => {
    // A session that has already settled may bring no further change, and waiting for one could
    // hang the test.
    if (controller.getState().kind !== 'loading') return resolve();
    const stop = controller.subscribe((session) => {
      if (session.kind === 'loading') return;
      stop();
      resolve();
    });
  });
}

/** What `action` failed with; a test fails when it succeeds. */
export async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would return this error as if the action had
  // failed with it.
  throw new Error('expected a failure');
}
