import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { AppException, UnauthorizedException } from '@/core/errors/app-exception';
import { secureStoreProvider } from '@/core/registry/core-providers';
import { sessionCachesProvider } from '@/core/registry/session-caches';
import { offlineCopiesProvider } from '@/core/storage/offline-copies';
import { provider, type Scope, useProvider } from '@/core/registry/scope';
import { type Session, type User, userFromJson, userToJson } from '@/models/identity';

import { authRepositoryProvider } from './auth-repository';
import {
  codVerifiedOf,
  type CustomerSession,
  sessionLoading,
  signedIn,
  signedOut,
} from './customer-session';

// Server codes of an account that may no longer sign in; the server's detail says why.
const _closedAccountCodes = [ServerCode.userSuspended, ServerCode.userDeleted] as const;

/**
 * Who is using the app, and the one way to change it: every change of the signed-in user passes
 * through here and is cached before it is shown. A store, so that the router and the push wiring
 * can read and follow it outside React.
 */
export class CustomerSessionController {
  private readonly store: StoreApi<CustomerSession> = createStore<CustomerSession>()(
    () => sessionLoading,
  );

  constructor(private readonly scope: Scope) {
    // Before any other event, so nothing sees the app signed out while the session is restored.
    queueMicrotask(() => void this.restore());
  }

  // Bound, so they can be handed over on their own (as `useSyncExternalStore` does).
  readonly getState = (): CustomerSession => this.store.getState();
  readonly getInitialState = (): CustomerSession => this.store.getInitialState();
  readonly subscribe = (
    listener: (session: CustomerSession, previous: CustomerSession) => void,
  ): (() => void) => this.store.subscribe(listener);

  /**
   * The start-up restore: from the server, or from the cached user when the server cannot be
   * reached. It always ends signed in or signed out; a record that cannot be read, from the server
   * or the cache, signs the customer out rather than leaving the app loading.
   */
  async restore(): Promise<void> {
    try {
      const auth = this.scope.read(authRepositoryProvider);
      if (!(await auth.hasSession())) {
        this._set(signedOut());
        return;
      }
      let user: User;
      try {
        user = await auth.me();
      } catch (error) {
        if (!(error instanceof AppException)) throw error;
        if (error instanceof UnauthorizedException) {
          await auth.logout();
          this._set(signedOut());
        } else if (hasServerCode(error, ..._closedAccountCodes)) {
          await auth.logout();
          this._set(signedOut(error.detail));
        } else {
          await this._restoreCached();
        }
        return;
      }
      await this._remember(user);
      this._set(signedIn(user));
    } catch {
      this._set(signedOut());
    }
  }

  /** After a successful exchange. */
  async signedIn(session: Session): Promise<void> {
    await this._remember(session.user);
    this._set(signedIn(session.user));
  }

  /** A failure reaches the caller and changes nothing, neither the state nor the cache. */
  async saveProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const user = await this.scope.read(authRepositoryProvider).updateMe(changes);
    await this._remember(user);
    this._set(signedIn(user));
  }

  /** Always ends signed out; a failure of the storage itself still reaches the caller. */
  async signOut(): Promise<void> {
    try {
      await this.scope.read(authRepositoryProvider).logout();
    } finally {
      this._leave();
    }
  }

  /** A refusal reaches the caller and keeps the customer signed in. */
  async deleteAccount(): Promise<void> {
    await this.scope.read(authRepositoryProvider).deleteAccount();
    this._leave();
  }

  private async _remember(user: User): Promise<void> {
    await this.scope.read(secureStoreProvider).saveUserJson(JSON.stringify(userToJson(user)));
  }

  /** Offline start: the last known user, until the next start reaches the server. */
  private async _restoreCached(): Promise<void> {
    const json = await this.scope.read(secureStoreProvider).userJson();
    this._set(json === null ? signedOut() : signedIn(userFromJson(JSON.parse(json))));
  }

  /**
   * Drops every cached server value and the offline copies, so the next account never sees this
   * one's data.
   */
  private _leave(): void {
    this.scope.read(sessionCachesProvider).clearAll();
    this._set(signedOut());
    // Its copies are no longer read (they belong to no one signed in); deleting them may fail
    // without changing that.
    this.scope
      .read(offlineCopiesProvider)
      .clear()
      .catch(() => {});
  }

  private _set(session: CustomerSession): void {
    // Offline copies are kept for, and shown to, the signed-in account only.
    this.scope
      .read(offlineCopiesProvider)
      .setOwner(session.kind === 'signedIn' ? session.user.id : null);
    // Replaced whole: merging would carry one state's fields into the next.
    this.store.setState(session, true);
  }
}

/** The one session controller, kept for the life of the app. */
export const customerSessionProvider = provider(
  'customerSession',
  (scope) => new CustomerSessionController(scope),
);

/** The session, redrawn on every change. */
export function useCustomerSession(): CustomerSession {
  return useStore(useProvider(customerSessionProvider));
}

/** Whether the customer may ask for cash on delivery; redrawn only when that answer changes. */
export function useCodVerified(): boolean {
  return useStore(useProvider(customerSessionProvider), codVerifiedOf);
}
