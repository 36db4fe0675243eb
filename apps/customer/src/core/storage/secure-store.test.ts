/*
 * Exercises SecureStore over an in-memory storage: deletion through a null write, clearing, the
 * order of the token writes and how empty values read. Each test seeds its own storage and reads
 * back through the store, so no state passes from one test to the next.
 */
import { MemoryStorage } from './memory-storage.test-support';
import { type KeyValueStorage, SecureStore, secureStoreKeys } from './secure-store';

const allKeys = Object.values(secureStoreKeys);

test('write of none deletes the key', async () => {
  const store = new SecureStore(new MemoryStorage({ booking_draft_json: '{"v":1}' }));
  await store.write('booking_draft_json', null);
  expect(await store.read('booking_draft_json')).toBeNull();
});

test('after clearAll every key reads as none', async () => {
  const storage = new MemoryStorage(Object.fromEntries(allKeys.map((key) => [key, 'x'])));
  const store = new SecureStore(storage);
  await store.clearAll();
  expect(
    await Promise.all([
      store.accessToken(),
      store.refreshToken(),
      store.userJson(),
      store.read('booking_draft_json'),
    ]),
  ).toEqual([null, null, null, null]);
});

test('saveTokens writes the refresh token only once the access token is written', async () => {
  const memory = new MemoryStorage({ access_token: 'a0', refresh_token: 'r0' });
  // One function per setItem call, in call order. A write reaches memory and resolves only when
  // its function is run, so the test decides when the storage has finished.
  const finishWrite: (() => void)[] = [];
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (key) => memory.getItem(key),
    deleteItem: (key) => memory.deleteItem(key),
    clear: () => memory.clear(),
    setItem: (key, value) => {
      writes.push(key);
      return new Promise((resolve) => {
        finishWrite.push(() => memory.setItem(key, value).then(resolve));
      });
    },
  };
  const store = new SecureStore(storage);
  const saving = store.saveTokens('a1', 'r1');
  // The timer fires after the pending promise callbacks, so a refresh token write that did not
  // wait would already be listed here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(writes).toEqual(['access_token']);
  finishWrite[0]();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(writes).toEqual(['access_token', 'refresh_token']);
  finishWrite[1]();
  await saving;
  expect([await store.accessToken(), await store.refreshToken()]).toEqual(['a1', 'r1']);
});

// Only the token getters turn empty text into null; userJson hands it on, and its reader has to
// cope with text that does not parse.
test('an empty stored token reads as none; other values are kept as they are', async () => {
  const store = new SecureStore(
    new MemoryStorage({ access_token: '', refresh_token: '', user_json: '' }),
  );
  expect([await store.accessToken(), await store.refreshToken(), await store.userJson()]).toEqual([
    null,
    null,
    '',
  ]);
});
