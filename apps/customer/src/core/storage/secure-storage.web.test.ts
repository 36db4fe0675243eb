import { WebSecureStorage } from './secure-storage.web';

// The smallest IndexedDB that the adapter's calls need: a versioned database of named stores of
// keyed values, requests answered on a later turn, a transaction completing once its requests are
// done, upgrades only through a higher version, and a refusal of a lower one.
type Records = Map<string, unknown>;

interface StandInStore {
  records: Records;
  keyPath: string | null;
}

class StandInRequest {
  result: unknown;
  error: unknown = null;
  transaction: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

class StandInTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error = null;
  /**
   * Requests issued but not yet answered; the transaction may complete only at zero. One that
   * never gets a request never completes.
   */
  private pending = 0;

  constructor(
    private readonly stores: Map<string, StandInStore>,
    names: string | string[],
  ) {
    for (const name of [names].flat()) {
      if (!stores.has(name)) throw new DOMException(`No store ${name}`, 'NotFoundError');
    }
  }

  objectStore(name: string) {
    const store = this.stores.get(name)!;
    const { records } = store;
    return {
      keyPath: store.keyPath,
      get: (key: string) => this.request(() => records.get(key)),
      put: (value: unknown, key: string) => this.request(() => void records.set(key, value)),
      delete: (key: string) => this.request(() => void records.delete(key)),
      clear: () => this.request(() => records.clear()),
    };
  }

  private request(run: () => unknown): StandInRequest {
    const request = new StandInRequest();
    this.pending += 1;
    // The work waits for a later turn, so the caller has time to attach its handlers to the
    // returned request.
    setTimeout(() => {
      request.result = run();
      request.onsuccess?.();
      this.pending -= 1;
      // A put issued inside a get's onsuccess, as when the adapter stores a fresh key, takes the
      // count from 1 to 2 and back to 1, so completion waits for it. The extra turn and second
      // check do the same for requests issued by promise code that the success resumes.
      if (this.pending === 0) setTimeout(() => this.pending === 0 && this.oncomplete?.());
    });
    return request;
  }
}

class StandInIndexedDb {
  stores = new Map<string, StandInStore>();
  version = 0;
  /** Set to make every open fail, as a database the browser cannot read does. */
  broken = false;

  open(_name: string, version?: number) {
    const request = new StandInRequest();
    setTimeout(() => {
      // Without a version, an existing database opens at its own and an empty one at 1, which is
      // above its 0 and so triggers the upgrade that makes the stores.
      const wanted = version ?? Math.max(this.version, 1);
      if (this.broken || wanted < this.version) {
        request.error = new DOMException(
          'cannot open',
          this.broken ? 'UnknownError' : 'VersionError',
        );
        request.onerror?.();
        return;
      }
      const db = {
        version: wanted,
        objectStoreNames: { contains: (name: string) => this.stores.has(name) },
        createObjectStore: (name: string) =>
          this.stores.set(name, { records: new Map(), keyPath: null }),
        deleteObjectStore: (name: string) => this.stores.delete(name),
        transaction: (names: string | string[]) => new StandInTransaction(this.stores, names),
        close: () => undefined,
      };
      request.result = db;
      if (wanted > this.version) {
        this.version = wanted;
        // The upgrade handler reads existing stores through this transaction to check their key
        // paths. It runs synchronously, so the stores are in place before onsuccess.
        request.transaction = new StandInTransaction(this.stores, []);
        request.onupgradeneeded?.();
      }
      request.onsuccess?.();
    });
    return request;
  }

  deleteDatabase() {
    const request = new StandInRequest();
    setTimeout(() => {
      // Back to version 0 and no longer broken, so the open that follows a deletion succeeds and
      // runs a full upgrade.
      this.stores = new Map();
      this.version = 0;
      this.broken = false;
      request.onsuccess?.();
    });
    return request;
  }

  /** A layout another program left: its version, its stores (true: with a key path). */
  static foreign(version: number, stores: Record<string, boolean>): StandInIndexedDb {
    const db = new StandInIndexedDb();
    db.version = version;
    for (const [name, inline] of Object.entries(stores)) {
      db.stores.set(name, { records: new Map([['x', { y: 1 }]]), keyPath: inline ? 'id' : null });
    }
    return db;
  }

  records(store: string): Records {
    return this.stores.get(store)!.records;
  }
}

/**
 * Each call gives an adapter with no connection or key cached yet, so a second one over the same
 * database has to load both from it, as after a restart.
 */
function adapterOver(db: StandInIndexedDb) {
  return new WebSecureStorage(() => ({
    indexedDB: db as unknown as IDBFactory,
    crypto: globalThis.crypto,
  }));
}

/**
 * The view shares its buffer with the stored record, so writing to it changes what the database
 * holds.
 */
function bytesOf(value: unknown): Uint8Array {
  const { data } = value as { data: ArrayBuffer };
  return new Uint8Array(data);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

test('a value reads back, also through a new adapter after a restart, and deletes', async () => {
  const db = new StandInIndexedDb();
  await adapterOver(db).setItem('refresh_token', 'r-123');
  const restarted = adapterOver(db);
  expect(await restarted.getItem('refresh_token')).toBe('r-123');
  await restarted.deleteItem('refresh_token');
  expect(await restarted.getItem('refresh_token')).toBeNull();
});

test('keeps neither the value nor the key in the clear', async () => {
  const db = new StandInIndexedDb();
  const clear = 'a-long-refresh-token-0123456789';
  await adapterOver(db).setItem('refresh_token', clear);
  const sealed = db.records('values').get('refresh_token');
  expect(typeof sealed).toBe('object');
  expect(contains(bytesOf(sealed), new TextEncoder().encode(clear))).toBe(false);
  // The key itself is stored, but as a handle whose bytes script cannot export.
  expect(db.records('keys').get('aes-gcm')).toMatchObject({ extractable: false });
});

test('writes land in the order they were issued, however long sealing takes', async () => {
  const db = new StandInIndexedDb();
  const { subtle } = globalThis.crypto;
  let slowFirst = true;
  const storage = new WebSecureStorage(() => ({
    indexedDB: db as unknown as IDBFactory,
    crypto: {
      // WebCrypto methods throw when called on a foreign receiver, hence the wrapper here and the
      // bound functions below.
      getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
        encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
          // Only the first encryption is held back, by 30 ms. If the adapter did not queue its
          // operations, 'new' would be written first and 'old' would then replace it.
          if (slowFirst) {
            slowFirst = false;
            await new Promise((resolve) => setTimeout(resolve, 30));
          }
          return subtle.encrypt(...args);
        },
      },
    } as unknown as Crypto,
  }));
  // Neither call is awaited before the next is issued, so the order rests on the adapter alone.
  const first = storage.setItem('booking_draft_json', 'old');
  const second = storage.setItem('booking_draft_json', 'new');
  await Promise.all([first, second]);
  expect(await storage.getItem('booking_draft_json')).toBe('new');
});

test('clear removes every value', async () => {
  const storage = adapterOver(new StandInIndexedDb());
  await storage.setItem('access_token', 'a');
  await storage.setItem('booking_draft_json', '{}');
  await storage.clear();
  expect(await storage.getItem('access_token')).toBeNull();
  expect(await storage.getItem('booking_draft_json')).toBeNull();
});

test.each([
  [
    'altered',
    (db: StandInIndexedDb) => {
      // Flipping the bits of one byte is enough for the AES-GCM tag check to fail.
      bytesOf(db.records('values').get('user_json'))[0] ^= 0xff;
    },
  ],
  [
    'moved from another key',
    (db: StandInIndexedDb) => {
      // The value was sealed with access_token as associated data, so opening it under user_json
      // fails although the key and the bytes are intact.
      db.records('values').set('user_json', db.records('values').get('access_token'));
    },
  ],
  ['sealed under a key that is gone', (db: StandInIndexedDb) => db.records('keys').clear()],
  ['kept in the clear', (db: StandInIndexedDb) => db.records('values').set('user_json', '{}')],
])('a value %s reads as none and is dropped', async (_, spoil) => {
  const db = new StandInIndexedDb();
  const storage = adapterOver(db);
  await storage.setItem('access_token', 'a-1');
  await storage.setItem('user_json', '{"id":"u1"}');
  spoil(db);
  // A new adapter is needed here: the first still has the key cached and would open the value even
  // after the key store was emptied.
  expect(await adapterOver(db).getItem('user_json')).toBeNull();
  expect(db.records('values').has('user_json')).toBe(false);
});

// Version 7 has both stores and is used as it is. The next three open, fail the store check and
// are reopened one version higher: 1 becomes 2, 3 becomes 4, and 2 becomes 3 with its values store
// replaced. The last cannot be opened, so it is deleted and made afresh at version 1.
test.each([
  ['at a later version', () => StandInIndexedDb.foreign(7, { keys: false, values: false })],
  ['without its values store', () => StandInIndexedDb.foreign(1, { keys: false })],
  ['at version 3 with no store', () => StandInIndexedDb.foreign(3, {})],
  [
    'with a values store keyed in line',
    () => StandInIndexedDb.foreign(2, { keys: false, values: true }),
  ],
  ['unreadable by the browser', () => Object.assign(new StandInIndexedDb(), { broken: true })],
])(
  'a database left %s opens, keeps what is written and reads it back after a restart',
  async (_, make) => {
    const db = make();
    await adapterOver(db).setItem('refresh_token', 'r-1');
    expect(await adapterOver(db).getItem('refresh_token')).toBe('r-1');
    expect(await adapterOver(db).getItem('access_token')).toBeNull();
  },
);
