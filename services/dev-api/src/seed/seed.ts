import type { Db } from '../db/database.ts';
import { wipe } from '../db/database.ts';
import { seedAccounts } from './accounts.ts';
import { seedNetwork } from './network.ts';

/** Fills an empty database with the demo data, once; later starts keep what is there. */
export function seedIfNew(db: Db, now: number): boolean {
  if (db.prepare("SELECT 1 FROM dev_meta WHERE key = 'seeded_at'").get()) return false;
  seed(db, now);
  return true;
}

/** Everything the demo data needs, in the order the records depend on each other. */
export function seed(db: Db, now: number): void {
  db.transaction(() => {
    seedAccounts(db);
    seedNetwork(db);
    db.prepare("INSERT OR REPLACE INTO dev_meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(now).toISOString(),
    );
  })();
}

export function reseed(db: Db, now: number): void {
  wipe(db);
  seed(db, now);
}
