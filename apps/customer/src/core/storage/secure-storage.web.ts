import { type KeyValueStorage } from './secure-store';

// Browsers have no keychain. Each value is sealed with AES-GCM under a key that WebCrypto created
// non-extractable: script can use it but never read its bytes. IndexedDB keeps the key handle and
// the sealed values, so nothing stored is ever the value in the clear.

const databaseName = 'parvela-secure-storage';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyId = 'aes-gcm';
const ivBytes = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Shape checks rather than instanceof: values cloned out of IndexedDB, or made by another realm's
// WebCrypto, need not share this realm's constructors.
function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === ivBytes &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value) === '[object CryptoKey]'
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface WebSecureStorageDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

export class WebSecureStorage implements KeyValueStorage {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: () => WebSecureStorageDeps = () => ({
      indexedDB: globalThis.indexedDB,
      crypto: globalThis.crypto,
    }),
  ) {}

  getItem(name: string): Promise<string | null> {
    return this.inTurn(() => this.read(name));
  }

  setItem(name: string, value: string): Promise<void> {
    return this.inTurn(() => this.seal(name, value));
  }

  deleteItem(name: string): Promise<void> {
    return this.inTurn(() => this.write((store) => store.delete(name)));
  }

  clear(): Promise<void> {
    return this.inTurn(() => this.write((store) => store.clear()));
  }

  /**
   * Operations run one at a time in the order they were issued: sealing takes a while, and a later
   * write must not land before an earlier one.
   */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.turn.then(operation, operation);
    this.turn = result.catch(() => undefined);
    return result;
  }

  private async read(name: string): Promise<string | null> {
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readonly');
    const sealed: unknown = await requestResult(tx.objectStore(valueStoreName).get(name));
    if (sealed === undefined) return null;
    const key = await this.cryptoKey();
    try {
      if (!isSealedValue(sealed)) throw new Error('not a sealed value');
      const clear = await this.deps().crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone, or altered: it can never be read, so it is dropped.
      await this.write((store) => store.delete(name));
      return null;
    }
  }

  private async seal(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const { crypto } = this.deps();
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    // The key name is bound in as associated data, so a value moved to another key fails to open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.write((store) => store.put(sealed, name));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    change(tx.objectStore(valueStoreName));
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.deps().indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(valueStoreName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema, or the browser closing the connection: reopen next time.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        db.onclose = () => {
          this.database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await requestResult(
      db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId),
    );
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.deps().crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have stored a key meanwhile; the check and the write share one transaction so
    // every tab ends up with the same key.
    const tx = db.transaction(keyStoreName, 'readwrite');
    const store = tx.objectStore(keyStoreName);
    let chosen = fresh;
    const existing = store.get(keyId);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) chosen = existing.result;
      else store.put(fresh, keyId);
    };
    await completion(tx);
    return chosen;
  }
}

/** The browser's secure storage; opened on first use. */
export const platformStorage: KeyValueStorage = new WebSecureStorage();
