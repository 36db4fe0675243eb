import type { Db } from '../db/database.ts';
import { wipe } from '../db/database.ts';
import { seedAccounts } from './accounts.ts';
import { seedCodCashCaps, seedNetwork } from './network.ts';
import { seedLoadingParcel, seedParcels } from './parcels.ts';
import { seedRecipients } from './recipients.ts';
import { seedSeller } from './seller.ts';

// In the order the records depend on each other. Accounts are what "seeded_at" has always meant.
const parts: [name: string, fill: (db: Db, now: number) => void][] = [
  ['network', seedNetwork],
  ['parcels', seedParcels],
  ['recipients', seedRecipients],
  ['cod-cash-caps', seedCodCashCaps],
  ['parcel-being-loaded', seedLoadingParcel],
  ['seller', seedSeller],
];

const isMarked = (db: Db, key: string) =>
  !!db.prepare('SELECT 1 FROM dev_meta WHERE key = ?').get(key);

function mark(db: Db, key: string, now: number): void {
  db.prepare('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)').run(
    key,
    new Date(now).toISOString(),
  );
}

/**
 * Fills an empty database with the demo data, once; later starts keep what is there. A
 * database seeded before a part of the demo data existed gets that part on its next start.
 */
export function seedIfNew(db: Db, now: number): boolean {
  if (!isMarked(db, 'seeded_at')) {
    seed(db, now);
    return true;
  }
  const missing = parts.filter(([name]) => !isMarked(db, `seeded:${name}`));
  db.transaction(() => {
    for (const [name, fill] of missing) {
      fill(db, now);
      mark(db, `seeded:${name}`, now);
    }
  })();
  return missing.length > 0;
}

/** Everything the demo data needs. */
export function seed(db: Db, now: number): void {
  db.transaction(() => {
    seedAccounts(db);
    mark(db, 'seeded_at', now);
    for (const [name, fill] of parts) {
      fill(db, now);
      mark(db, `seeded:${name}`, now);
    }
  })();
}

export function reseed(db: Db, now: number): void {
  wipe(db);
  seed(db, now);
}
