/** The platform's secure key-value storage, reduced to what the app needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Deletes every key the app has stored. */
  clear(): Promise<void>;
}

/** Every key the app stores. */
export const secureStoreKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userJson: 'user_json',
  bookingDraftJson: 'booking_draft_json',
} as const;

/**
 * The app's only persistent storage. It caches nothing, so every read sees what another caller
 * wrote last; failures of the platform storage reach the caller unchanged.
 */
export class SecureStore {
  constructor(private readonly storage: KeyValueStorage) {}

  accessToken(): Promise<string | null> {
    return this._token(secureStoreKeys.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this._token(secureStoreKeys.refreshToken);
  }

  /** Writes the access token, waits for it, then writes the refresh token. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.setItem(secureStoreKeys.accessToken, accessToken);
    await this.storage.setItem(secureStoreKeys.refreshToken, refreshToken);
  }

  userJson(): Promise<string | null> {
    return this.storage.getItem(secureStoreKeys.userJson);
  }

  saveUserJson(json: string): Promise<void> {
    return this.storage.setItem(secureStoreKeys.userJson, json);
  }

  read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  /** None deletes the key. */
  write(key: string, value: string | null): Promise<void> {
    return value === null ? this.storage.deleteItem(key) : this.storage.setItem(key, value);
  }

  clearAll(): Promise<void> {
    return this.storage.clear();
  }

  // An empty token can open no session: it reads as none, so a start with one ends signed out
  // instead of sending it to the server.
  private async _token(key: string): Promise<string | null> {
    const token = await this.storage.getItem(key);
    return token === '' ? null : token;
  }
}
