import { NetworkException, ServerException } from '@/core/errors/app-exception';
import { apiClientProvider } from '@/core/registry/core-providers';
import { provider } from '@/core/registry/scope';
import { type ApiClient } from '@/core/network/api-client';
import { appExceptionOf, guardApi } from '@/core/network/guard-api';
import { isHttpError } from '@/core/network/http-client';
import { type Session, sessionFromJson, type User, userFromJson } from '@/models/identity';

import { type PhoneProof } from './phone-auth';

export type Sleep = (ms: number) => Promise<void>;

const _sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Three attempts in all: the first and two retries.
const _maxRetries = 2;

/** The account operations that go with the tokens: sign in, read and update the user, sign out. */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    /** Base delay between exchange attempts; the n-th retry waits n times this. */
    private readonly retryDelayMs = 1000,
    private readonly sleep: Sleep = _sleep,
  ) {}

  /**
   * Trades a phone proof for the app's tokens. No network and server failures are tried again
   * with a fresh identity token each time; a refusal (4xx) is final at once.
   */
  async exchange(proof: PhoneProof): Promise<Session> {
    for (let attempt = 0; ; attempt += 1) {
      let session: Session;
      try {
        const idToken = await proof.idToken();
        const response = await this.api.main.post<unknown>('/auth/firebase', {
          idToken,
          app: 'CUSTOMER',
        });
        session = sessionFromJson(response.data);
      } catch (error) {
        if (!isHttpError(error)) throw error;
        const failure = appExceptionOf(error);
        const retriable = failure instanceof NetworkException || failure instanceof ServerException;
        if (!retriable || attempt >= _maxRetries) throw failure;
        await this.sleep(this.retryDelayMs * (attempt + 1));
        continue;
      }
      await this.api.store.saveTokens(session.accessToken, session.refreshToken);
      await proof.release();
      return session;
    }
  }

  me(): Promise<User> {
    return guardApi(async () => userFromJson((await this.api.main.get<unknown>('/users/me')).data));
  }

  /** `changes` is the JSON body as the profile form builds it. */
  updateMe(changes: Readonly<Record<string, unknown>>): Promise<User> {
    return guardApi(async () =>
      userFromJson((await this.api.main.patch<unknown>('/users/me', changes)).data),
    );
  }

  /**
   * Signs out on the server when it can be reached and always forgets every stored key here, so
   * signing out works offline too.
   */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.api.store.refreshToken();
      if (refreshToken !== null) {
        try {
          await this.api.main.post('/auth/logout', { refreshToken });
        } catch (error) {
          if (!isHttpError(error)) throw error;
        }
      }
    } finally {
      await this.api.store.clearAll();
    }
  }

  /** A refusal (parcels on the way, money owed) keeps everything stored. */
  async deleteAccount(): Promise<void> {
    await guardApi(() => this.api.main.delete('/users/me'));
    await this.api.store.clearAll();
  }

  /** A stored refresh token, whatever its age, is a session to restore. */
  async hasSession(): Promise<boolean> {
    return (await this.api.store.refreshToken()) !== null;
  }
}

export const authRepositoryProvider = provider(
  'authRepository',
  (scope) => new AuthRepository(scope.read(apiClientProvider)),
);
