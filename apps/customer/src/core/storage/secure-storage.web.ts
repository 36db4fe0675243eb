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

const storeNames = [keyStoreName, valueStoreName] as const;

// The values are stored under their key names, out of line: a store with a key path cannot take
// them, so it counts as missing.
function usableStore(store: IDBObjectStore): boolean {
  return store.keyPath === null;
}

function hasUsableStores(db: IDBDatabase): boolean {
  if (!storeNames.every((name) => db.objectStoreNames.contains(name))) return false;
  const tx = db.transaction([...storeNames], 'readonly');
  return storeNames.every((name) => usableStore(tx.objectStore(name)));
}

/** Opens the database at `version` (its current one when none), making the stores it lacks. */
function openAt(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      version === undefined ? factory.open(databaseName) : factory.open(databaseName, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of storeNames) {
        if (db.objectStoreNames.contains(name)) {
          if (usableStore(request.transaction!.objectStore(name))) continue;
          db.deleteObjectStore(name);
        }
        db.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deleteDatabase(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(databaseName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens whatever layout the browser holds: any version, with the stores it lacks (or cannot use)
 * made by an upgrade to the next version. A database that cannot be opened or repaired is deleted
 * and made afresh; what it held could not have been read anyway.
 */
async function openUsable(factory: IDBFactory): Promise<IDBDatabase> {
  try {
    const db = await openAt(factory);
    if (hasUsableStores(db)) return db;
    const next = db.version + 1;
    db.close();
    const repaired = await openAt(factory, next);
    if (hasUsableStores(repaired)) return repaired;
    repaired.close();
  } catch {
    // Falls through to starting over.
  }
  await deleteDatabase(factory);
  const fresh = await openAt(factory);
  if (!hasUsableStores(fresh)) {
    fresh.close();
    throw new Error('The secure storage database could not be set up');
  }
  return fresh;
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
    this.database ??= openUsable(this.deps().indexedDB)
      .then((db) => {
        // Another tab upgrading the schema, or the browser closing the connection: reopen next time.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        db.onclose = () => {
          this.database = null;
        };
        return db;
      })
      .catch((error: unknown) => {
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
