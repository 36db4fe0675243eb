import { WebSecureStorage } from './secure-storage.web';

// The smallest IndexedDB that the adapter's calls need: named stores of keyed values, requests
// answered on a later turn, a transaction completing once its requests are done.
type Records = Map<string, unknown>;

class StandInRequest {
  result: unknown;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

class StandInTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error = null;
  private pending = 0;

  constructor(private readonly stores: Map<string, Records>) {}

  objectStore(name: string) {
    const records = this.stores.get(name)!;
    return {
      get: (key: string) => this.request(() => records.get(key)),
      put: (value: unknown, key: string) => this.request(() => void records.set(key, value)),
      delete: (key: string) => this.request(() => void records.delete(key)),
      clear: () => this.request(() => records.clear()),
    };
  }

  private request(run: () => unknown): StandInRequest {
    const request = new StandInRequest();
    this.pending += 1;
    setTimeout(() => {
      request.result = run();
      request.onsuccess?.();
      this.pending -= 1;
      if (this.pending === 0) setTimeout(() => this.pending === 0 && this.oncomplete?.());
    });
    return request;
  }
}

class StandInIndexedDb {
  readonly stores = new Map<string, Records>();

  open() {
    const request = new StandInRequest();
    setTimeout(() => {
      const isNew = this.stores.size === 0;
      request.result = {
        createObjectStore: (name: string) => this.stores.set(name, new Map()),
        transaction: () => new StandInTransaction(this.stores),
        close: () => undefined,
      };
      if (isNew) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  records(store: string): Records {
    return this.stores.get(store)!;
  }
}

function adapterOver(db: StandInIndexedDb) {
  return new WebSecureStorage(() => ({
    indexedDB: db as unknown as IDBFactory,
    crypto: globalThis.crypto,
  }));
}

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
  expect(db.records('keys').get('aes-gcm')).toMatchObject({ extractable: false });
});

test('writes land in the order they were issued, however long sealing takes', async () => {
  const db = new StandInIndexedDb();
  const { subtle } = globalThis.crypto;
  let slowFirst = true;
  const storage = new WebSecureStorage(() => ({
    indexedDB: db as unknown as IDBFactory,
    crypto: {
      getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
        encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
          if (slowFirst) {
            slowFirst = false;
            await new Promise((resolve) => setTimeout(resolve, 30));
          }
          return subtle.encrypt(...args);
        },
      },
    } as unknown as Crypto,
  }));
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
      bytesOf(db.records('values').get('user_json'))[0] ^= 0xff;
    },
  ],
  [
    'moved from another key',
    (db: StandInIndexedDb) => {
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
  expect(await adapterOver(db).getItem('user_json')).toBeNull();
  expect(db.records('values').has('user_json')).toBe(false);
});
