import type { Db } from '../db/database.ts';
import { codFeeOf } from '../config/public-config.ts';
import type { CodState } from '../money/seller-money.ts';
import { corridorBetween, shopRow, type Corridor, type ParcelSize } from '../network/network.ts';
import { insertParcel, newQrSecret, setParcelStatus } from '../parcels/parcels.ts';
import type { ParcelStatus } from '../parcels/statuses.ts';
import { demoUserIds } from './accounts.ts';
import { kofiParcel } from './demo-ids.ts';

export { kofiParcel };

export const codStates: readonly CodState[] = [
  'AWAITING_RECIPIENT',
  'PENDING_CASH_SETTLEMENT',
  'PAYABLE',
  'PAID_OUT',
  'CANCELLED',
];

/** Kofi's COD parcels in each state; the states take turns, newest first. */
export const codParcelsPerState = 52;

/** The newest of Kofi's COD parcels in each state. */
export const demoCodParcels = Object.fromEntries(
  codStates.map((state, i) => [state, kofiParcel(i)]),
) as Record<CodState, { id: string; ref: string }>;

/** Kofi's payouts that tests and demos name; the other paid ones are `po-kofi-paid-<n>`. */
export const demoPayouts = {
  pending: 'po-kofi-pending',
  failed: 'po-kofi-failed',
  cancelled: 'po-kofi-cancelled',
  negative: 'po-kofi-correction',
  paidWithoutDate: 'po-kofi-paid-old',
} as const;

/** GHS 20.00 of goodwill, GHS 7.50 of it spent. */
export const kofiCreditPesewas = 1250;

const origin = 'sh-kaneshie-mobile';
// One corridor away from Kaneshie; none of them has a COD cash cap.
const destinations = [
  'sh-circle-odawna',
  'sh-tema-makola',
  'sh-kotokuraba-ekow',
  'sh-circle-grace',
  'sh-takoradi-jojo',
  'sh-tema-efua',
  'sh-kotokuraba-araba',
];

const buyers: [string, string][] = [
  ['Kwesi Appiah', '+233244510001'],
  ['Adwoa Nyarko', '+233205510002'],
  ['Yaw Boadu', '+233265510003'],
  ['Akua Serwaa', '+233545510004'],
  ['Nana Ama Dede', '+233275510005'],
  ['Fiifi Mensah', '+233505510006'],
  ['Esi Donkor', '+233235510007'],
  ['Kojo Badu', '+233555510008'],
];

const goods = [
  'Air sneakers, size 42',
  'Canvas slip-ons, size 39',
  'Running shoes, size 44',
  'High-top sneakers, size 41',
  'Leather sandals, size 40',
  'Two pairs of school shoes',
];

const out: ParcelStatus[] = ['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'];

/** The journey after booking of the n-th parcel of a state. */
function journeyOf(state: CodState, n: number): ParcelStatus[] {
  if (state === 'AWAITING_RECIPIENT') return out.slice(0, n % 4);
  if (state === 'CANCELLED') {
    return [
      ['CANCELLED'],
      [...out, 'EXPIRED'],
      ['AT_ORIGIN', 'RETURNED_AT_ORIGIN', 'RETURNED_TO_SENDER'],
    ][n % 3] as ParcelStatus[];
  }
  return [...out, 'COLLECTED'];
}

const minute = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

interface Seeded {
  id: string;
  state: CodState;
  n: number;
  net: number;
  lastStepAt: number;
}

interface Leg {
  to: string;
  corridor: Corridor;
}

function seedCodParcel(db: Db, legs: Leg[], i: number, now: number): Seeded {
  const state = codStates[i % codStates.length];
  const n = Math.floor(i / codStates.length);
  const { id, ref } = kofiParcel(i);
  const { to, corridor } = legs[i % legs.length];
  const size: ParcelSize = i % 3 === 2 ? 'MEDIUM' : 'SMALL';
  const cod = 5000 + ((i * 37) % 55) * 1000;
  const [name, phone] = buyers[i % buyers.length];
  // Forty minutes apart, the newest booked forty minutes ago; steps spread evenly up to now.
  const createdAt = now - (i + 1) * 40 * minute;
  const journey = journeyOf(state, n);
  const gap = Math.floor(((i + 1) * 40 - 5) / (journey.length + 1)) * minute;
  insertParcel(db, {
    id,
    ref,
    sender_id: demoUserIds.kofi,
    origin_shop_id: origin,
    destination_shop_id: to,
    corridor_id: corridor.id,
    size,
    description: goods[i % goods.length],
    fragile: 0,
    declared_value_pesewas: cod + 2000,
    recipient_name: name,
    recipient_phone: phone,
    status: 'BOOKED',
    fee_pesewas: corridor.prices[size]!,
    cod_amount_pesewas: cod,
    cod_fee_pesewas: codFeeOf(cod),
    cod_status: 'TO_COLLECT',
    qr_secret: newQrSecret(),
    expected_ready_at: iso(createdAt + (2 * 60 + corridor.travelMinutes + 60) * minute),
    created_at: iso(createdAt),
  });
  let at = createdAt;
  for (const status of journey) {
    at += gap;
    setParcelStatus(db, id, status, iso(at));
  }
  return { id, state, n, net: cod - codFeeOf(cod), lastStepAt: at };
}

function addPayout(
  db: Db,
  id: string,
  amount: number,
  status: 'PENDING' | 'PAID' | 'CANCELLED' | 'FAILED',
  createdAt: number,
  paidAt: number | null,
  parcelIds: string[] = [],
): void {
  db.prepare(
    `INSERT INTO payouts (id, user_id, amount_pesewas, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, demoUserIds.kofi, amount, status, iso(createdAt), paidAt === null ? null : iso(paidAt));
  const link = db.prepare('UPDATE parcels SET payout_id = ? WHERE id = ?');
  for (const p of parcelIds) link.run(id, p);
}

const sum = (ps: Seeded[]) => ps.reduce((s, p) => s + p.net, 0);
const latest = (ps: Seeded[]) => Math.max(...ps.map((p) => p.lastStepAt));

/**
 * Kofi's cash on delivery: COD parcels in every state, the payouts that paid some of them in
 * every payout status (a correction of a negative amount, an old one paid without a date among
 * them), and credit.
 */
export function seedSeller(db: Db, now: number): void {
  const from = shopRow(db, origin)!;
  const legs = destinations.map((to) => ({
    to,
    corridor: corridorBetween(db, from.station_id, shopRow(db, to)!.station_id)!,
  }));
  const parcels: Seeded[] = [];
  for (let i = 0; i < codParcelsPerState * codStates.length; i++) {
    parcels.push(seedCodParcel(db, legs, i, now));
  }
  const settle = db.prepare('UPDATE parcels SET cod_settled_at = ? WHERE id = ?');
  const byMomo = db.prepare("UPDATE parcels SET cod_status = 'PAID_MOMO' WHERE id = ?");
  for (const p of parcels) {
    if (p.state !== 'PAYABLE' && p.state !== 'PAID_OUT') continue;
    // Some recipients paid by mobile money, which reaches the service without a shop.
    if (p.n % 4 === 3) byMomo.run(p.id);
    else settle.run(iso(Math.min(p.lastStepAt + 2 * 60 * minute, now - minute)), p.id);
  }

  const paidOut = parcels.filter((p) => p.state === 'PAID_OUT');
  for (let k = 0; k * 5 < paidOut.length; k++) {
    const batch = paidOut.slice(k * 5, k * 5 + 5);
    const createdAt = Math.min(latest(batch) + 3 * 60 * minute, now - 2 * minute);
    const last = (k + 1) * 5 >= paidOut.length;
    const id = last
      ? demoPayouts.paidWithoutDate
      : `po-kofi-paid-${String(k + 1).padStart(2, '0')}`;
    addPayout(
      db,
      id,
      sum(batch),
      'PAID',
      createdAt,
      last ? null : createdAt + minute,
      batch.map((p) => p.id),
    );
  }

  // Payouts of payable money that have not paid it (yet): it stays payable.
  const payable = parcels.filter((p) => p.state === 'PAYABLE');
  const waiting = payable.slice(0, 3);
  const failed = payable.slice(3, 5);
  addPayout(
    db,
    demoPayouts.pending,
    sum(waiting),
    'PENDING',
    now - 30 * minute,
    null,
    waiting.map((p) => p.id),
  );
  addPayout(
    db,
    demoPayouts.failed,
    sum(failed),
    'FAILED',
    now - 26 * 60 * minute,
    null,
    failed.map((p) => p.id),
  );
  addPayout(db, demoPayouts.cancelled, 4200, 'CANCELLED', now - 3 * 24 * 60 * minute, null);
  // COD refunded to a recipient after it was paid out, taken back from the seller.
  const corrected = now - 2 * 24 * 60 * minute;
  addPayout(db, demoPayouts.negative, -500, 'PAID', corrected, corrected + 10 * minute);

  const credit = db.prepare(
    'INSERT INTO credit_entries (id, user_id, amount_pesewas, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  credit.run(
    'cr-kofi-1',
    demoUserIds.kofi,
    2000,
    'Goodwill for a late parcel',
    iso(now - 9 * 24 * 60 * minute),
  );
  credit.run(
    'cr-kofi-2',
    demoUserIds.kofi,
    -750,
    'Spent on a booking',
    iso(now - 4 * 24 * 60 * minute),
  );

  // Shops hand fees over within a day; the newer takings are still with them.
  db.prepare(
    `UPDATE parcels SET fee_settled_at = datetime(created_at, '+1 day')
     WHERE sender_id = ? AND payment_status = 'PAID' AND created_at < ?`,
  ).run(demoUserIds.kofi, iso(now - 24 * 60 * minute));
}
