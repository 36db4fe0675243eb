import type { Db } from '../db/database.ts';
import { setParcelStatus } from './parcels.ts';
import type { ParcelStatus } from './statuses.ts';

/** Where each status leads when nobody intervenes. */
const nextOf: Partial<Record<ParcelStatus, ParcelStatus>> = {
  BOOKED: 'AT_ORIGIN',
  AT_ORIGIN: 'IN_TRANSIT',
  IN_TRANSIT: 'AT_DESTINATION',
  AT_DESTINATION: 'COLLECTED',
  RETURN_IN_TRANSIT: 'RETURNED_AT_ORIGIN',
};

const moving = Object.keys(nextOf);

/**
 * Moves every simulated parcel whose last change is at least `stepMs` old one step on: dropped
 * off, loaded onto a trotro (asking it back is refused meanwhile), on the trotro with a driver,
 * ready, collected; a return reaches the origin shop. Answers how many moved.
 */
export function simulateStep(db: Db, now: number, stepMs: number): number {
  const rows = db
    .prepare(
      `SELECT p.id, p.status, p.loading_since,
         (SELECT max(at) FROM timeline_steps t WHERE t.parcel_id = p.id) AS last_at
       FROM parcels p
       WHERE p.simulated = 1 AND p.status IN (${moving.map(() => '?').join(', ')})`,
    )
    .all(...moving) as {
    id: string;
    status: ParcelStatus;
    loading_since: string | null;
    last_at: string;
  }[];
  const at = new Date(now).toISOString();
  let moved = 0;
  db.transaction(() => {
    for (const r of rows) {
      const since = Date.parse(r.loading_since ?? r.last_at);
      if (now - since < stepMs) continue;
      if (r.status === 'AT_ORIGIN' && !r.loading_since) {
        db.prepare('UPDATE parcels SET loading_since = ? WHERE id = ?').run(at, r.id);
      } else {
        setParcelStatus(db, r.id, nextOf[r.status]!, at);
      }
      moved += 1;
    }
  })();
  return moved;
}

/** Runs the simulation on a timer until stopped; the timer keeps no process alive. */
export function startSimulation(db: Db, now: () => number, stepMs: number): () => void {
  const timer = setInterval(
    // The database may close just before the timer is stopped.
    () => db.open && simulateStep(db, now(), stepMs),
    Math.max(10, Math.min(5000, Math.floor(stepMs / 4))),
  );
  timer.unref();
  return () => clearInterval(timer);
}
