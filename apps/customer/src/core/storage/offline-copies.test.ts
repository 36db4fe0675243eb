/*
 * Runs the offline copies over an in-memory store, so that ownership, replacement, trimming and
 * parsing are exercised without encryption or files. Each test starts with u1 set as owner,
 * because a save for an account other than the current owner is dropped.
 */
import { MemoryStorage } from './memory-storage.test-support';
import { OfflineCopies } from './offline-copies';

function copies() {
  const storage = new MemoryStorage();
  const store = new OfflineCopies(storage);
  store.setOwner('u1');
  return { storage, store };
}

test('a copy is read back for its account only, with the time it was saved', async () => {
  const { store } = copies();
  await store.save('u1', 'parcel-detail:p1', { ref: 'abc' }, 1000, 5);
  expect(await store.read('u1', 'parcel-detail:p1')).toEqual({
    json: { ref: 'abc' },
    savedAt: 1000,
  });
  expect(await store.read('u2', 'parcel-detail:p1')).toBeNull();
});

test("another account's first save replaces the old account's copies", async () => {
  const { store } = copies();
  await store.save('u1', 'parcel-detail:p1', 1, 1000);
  store.setOwner('u2');
  await store.save('u2', 'parcel-detail:p2', 2, 2000);
  store.setOwner('u1');
  // All copies share one stored document, which names u2 since its save, so a read for u1 finds
  // nothing even with u1 set as owner again.
  expect(await store.read('u1', 'parcel-detail:p1')).toBeNull();
});

test('a group keeps its newest entries up to its bound; other groups are left alone', async () => {
  const { store } = copies();
  await store.save('u1', 'parcel-list:IN_PROGRESS', ['list'], 1);
  for (let i = 1; i <= 7; i++) await store.save('u1', `parcel-detail:p${i}`, i, i * 10, 5);
  // Saving an entry again makes it the newest.
  await store.save('u1', 'parcel-detail:p3', 3, 100, 5);
  await store.save('u1', 'parcel-detail:p8', 8, 110, 5);

  const kept = [];
  for (let i = 1; i <= 8; i++) {
    if ((await store.read('u1', `parcel-detail:p${i}`)) !== null) kept.push(i);
  }
  // With a bound of 5, the group holds 7, 6, 5, 4, 3 after the loop. Saving p3 again makes it 3,
  // 7, 6, 5, 4, and p8 then pushes out p4.
  expect(kept).toEqual([3, 5, 6, 7, 8]);
  expect(await store.read('u1', 'parcel-list:IN_PROGRESS')).not.toBeNull();
});

test('clear deletes every copy; an answer for an account that has gone is not kept', async () => {
  const { storage, store } = copies();
  await store.save('u1', 'parcel-detail:p1', 1, 1000);
  store.setOwner(null);
  await store.clear();
  // The owner is null by now, so this save returns before it writes.
  await store.save('u1', 'parcel-detail:p2', 2, 2000);
  expect(await storage.getItem('offline_copies')).toBeNull();
});

test('a copy that does not parse is none', async () => {
  const { storage, store } = copies();
  await storage.setItem('offline_copies', '{not json');
  expect(await store.read('u1', 'parcel-detail:p1')).toBeNull();
});
