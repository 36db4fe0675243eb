/*
 * Stores parcels, moves them through their statuses and shapes them into JSON for the sender. A
 * parcel begins in insertParcel and changes status through setParcelStatus; both also append a
 * timeline step, so the row and its history advance together. The step's shop, driver and photo
 * are worked out from the status by tables in the statuses module, while fee, COD and hold date
 * are adjusted in moveParcel. Reading joins the shops and stations in, and photo links are signed
 * on the way out.
 */
import { randomBytes } from 'node:crypto';
import { prepared, transactional, type Db } from '../db/database.ts';
import { pageOf, type Page } from '../http/query.ts';
import { parcelPhotoPath } from '../media/routes.ts';
import type { MediaUrl } from '../media/signed-urls.ts';
import type { ParcelSize } from '../network/network.ts';
import {
  drivenStatuses,
  filterStatuses,
  inCustodyStatuses,
  photographedStatuses,
  stepShop,
  type ParcelFilter,
  type ParcelStatus,
} from './statuses.ts';

export type PaymentStatus =
  'PENDING' | 'DUE_AT_DROP_OFF' | 'PAID' | 'REFUND_PENDING' | 'REFUNDED' | 'NOT_DUE';

export type CodStatus = 'NONE' | 'TO_COLLECT' | 'PAID_CASH' | 'PAID_MOMO' | 'CANCELLED';

export interface ParcelRow {
  id: string;
  ref: string;
  sender_id: string;
  origin_shop_id: string;
  destination_shop_id: string;
  corridor_id: string;
  size: ParcelSize;
  description: string;
  fragile: number;
  declared_value_pesewas: number;
  recipient_name: string;
  recipient_phone: string;
  status: ParcelStatus;
  fee_pesewas: number;
  payment_status: PaymentStatus;
  /**
   * While this is null and the fee is PAID, shopCashHeld counts the fee as cash held by the origin
   * shop.
   */
  fee_settled_at: string | null;
  cod_amount_pesewas: number;
  cod_fee_pesewas: number;
  cod_status: CodStatus;
  /**
   * While this is null and the COD is PAID_CASH, the cash counts as held by the destination shop
   * and is not yet payable to the sender.
   */
  cod_settled_at: string | null;
  /**
   * Being linked to a payout is not enough to count as paid out: the payout's own status must be
   * PAID.
   */
  payout_id: string | null;
  qr_secret: string;
  expected_ready_at: string;
  /**
   * Set on arrival at the destination, kept on expiry and cleared by every other move.
   */
  hold_until: string | null;
  created_at: string;
  /**
   * Set by setLoading and cleared by each status move. While it is set, requestReturn refuses to
   * ask the parcel back.
   */
  loading_since: string | null;
}

/**
 * A parcel row with the names that placedSelect joins in for both ends, enough to build the two
 * ParcelPlaceJson values without further queries.
 */
interface PlacedParcelRow extends ParcelRow {
  origin_shop_name: string;
  origin_landmark: string;
  origin_station_name: string;
  destination_shop_name: string;
  destination_landmark: string;
  destination_station_name: string;
}

export interface ParcelPlaceJson {
  shopId: string;
  shopName: string;
  landmark: string;
  stationName: string;
}

export interface ParcelSummaryJson {
  id: string;
  ref: string;
  status: ParcelStatus;
  recipientName: string;
  destination: ParcelPlaceJson;
}

export interface TimelineStepJson {
  status: ParcelStatus;
  at: string;
  shopName: string | null;
  photoUrl: string | null;
  driver: { firstName: string; plate: string } | null;
}

export interface ParcelDetailJson {
  id: string;
  ref: string;
  status: ParcelStatus;
  recipientName: string;
  recipientPhone: string;
  origin: ParcelPlaceJson;
  destination: ParcelPlaceJson;
  feePesewas: number;
  paymentStatus: PaymentStatus;
  codAmountPesewas: number;
  codStatus: CodStatus;
  expectedReadyAt: string;
  holdUntil: string | null;
  timeline: TimelineStepJson[];
  qr: string | null;
}

/**
 * The shops and stations are each joined twice, once per end. Their columns carry prefixed aliases
 * because plain names could clash with those from p.* in the row object.
 */
const placedSelect = `SELECT p.*,
    os.name AS origin_shop_name, os.landmark AS origin_landmark, ost.name AS origin_station_name,
    ds.name AS destination_shop_name, ds.landmark AS destination_landmark,
    dst.name AS destination_station_name
  FROM parcels p
  JOIN shops os ON os.id = p.origin_shop_id JOIN stations ost ON ost.id = os.station_id
  JOIN shops ds ON ds.id = p.destination_shop_id JOIN stations dst ON dst.id = ds.station_id`;

const refAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps every letter equally likely.
  let out = '';
  // Each round draws twice the bytes needed, so one round is nearly always enough; the loop covers
  // the rare case where too many were rejected.
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // Byte 251 gives 251 % 36 = 35, the last character. Bytes 252 to 255 would start again at
      // "a" and favour the first four letters.
      if (byte < 252 && out.length < length) out += refAlphabet[byte % 36];
    }
  }
  return out;
}

/** A fresh reference of 10 lower-case letters and digits, unused so far. */
export function newParcelRef(db: Db): string {
  // This only looks for the reference and does not reserve it: it counts as taken once a parcel
  // row holds it.
  const taken = prepared(db, 'SELECT 1 FROM parcels WHERE ref = ?');
  for (;;) {
    const ref = randomText(10);
    if (!taken.get(ref)) return ref;
  }
}

export function newQrSecret(): string {
  return randomText(16);
}

/** The text of the drop-off QR code: the reference for people, the secret for the shop's check. */
export function dropOffQr(row: Pick<ParcelRow, 'ref' | 'qr_secret'>): string {
  // Generated references and secrets hold only letters and digits, so the dots split the text into
  // exactly three parts.
  return `PV1.${row.ref}.${row.qr_secret}`;
}

/** A parcel by its id or its reference, whoever sent it. */
export function findParcel(db: Db, idOrRef: string): ParcelRow | undefined {
  return prepared(db, 'SELECT * FROM parcels WHERE id = @x OR ref = @x').get({ x: idOrRef }) as
    ParcelRow | undefined;
}

/** The sender's own parcel by id or reference; another sender's parcel is not found either. */
export function findOwnParcel(db: Db, senderId: string, idOrRef: string): ParcelRow | undefined {
  const row = findParcel(db, idOrRef);
  return row && row.sender_id === senderId ? row : undefined;
}

/**
 * The id must belong to a stored parcel, since parcelDetailJson reads the row's fields without
 * checking for undefined.
 */
function placed(db: Db, id: string): PlacedParcelRow {
  return prepared(db, `${placedSelect} WHERE p.id = ?`).get(id) as PlacedParcelRow;
}

const originOf = (r: PlacedParcelRow): ParcelPlaceJson => ({
  shopId: r.origin_shop_id,
  shopName: r.origin_shop_name,
  landmark: r.origin_landmark,
  stationName: r.origin_station_name,
});

const destinationOf = (r: PlacedParcelRow): ParcelPlaceJson => ({
  shopId: r.destination_shop_id,
  shopName: r.destination_shop_name,
  landmark: r.destination_landmark,
  stationName: r.destination_station_name,
});

/** The sender's parcels under a filter (all when none), newest first. */
export function listParcels(
  db: Db,
  senderId: string,
  filter: ParcelFilter | undefined,
  limit: number,
): Page<ParcelSummaryJson> {
  const statuses = filter ? filterStatuses[filter] : null;
  // One placeholder per status, so the values stay bound parameters. The arguments must keep this
  // order: sender, then statuses, then the limit in the second query.
  const where = `p.sender_id = ?${statuses ? ` AND p.status IN (${statuses.map(() => '?').join(', ')})` : ''}`;
  const args = [senderId, ...(statuses ?? [])];
  // Counts under the same conditions but without the limit, so the page can report how many
  // parcels there are beyond those it lists.
  const total = db
    .prepare(`SELECT count(*) FROM parcels p WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // The rowid breaks ties between parcels with the same created_at, so the order does not vary
  // between calls.
  const rows = db
    .prepare(`${placedSelect} WHERE ${where} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`)
    .all(...args, limit) as PlacedParcelRow[];
  const data = rows.map((r) => ({
    id: r.id,
    ref: r.ref,
    status: r.status,
    recipientName: r.recipient_name,
    destination: destinationOf(r),
  }));
  return pageOf(data, total, limit);
}

function timelineOf(db: Db, parcelId: string, mediaUrl: MediaUrl): TimelineStepJson[] {
  // LEFT JOINs, because a step may have no shop or no driver and must still show in the timeline.
  // The order comes from seq, not from the time, so steps with the same time stay in sequence.
  const steps = db
    .prepare(
      `SELECT t.status, t.at, s.name AS shop_name, t.photo_id, d.first_name, d.plate
       FROM timeline_steps t
       LEFT JOIN shops s ON s.id = t.shop_id
       LEFT JOIN drivers d ON d.id = t.driver_id
       WHERE t.parcel_id = ? ORDER BY t.seq`,
    )
    .all(parcelId) as {
    status: ParcelStatus;
    at: string;
    shop_name: string | null;
    photo_id: string | null;
    first_name: string | null;
    plate: string | null;
  }[];
  return steps.map((s) => ({
    status: s.status,
    at: s.at,
    shopName: s.shop_name,
    photoUrl: s.photo_id ? mediaUrl(parcelPhotoPath(s.photo_id)) : null,
    driver: s.first_name && s.plate ? { firstName: s.first_name, plate: s.plate } : null,
  }));
}

export function parcelDetailJson(db: Db, parcelId: string, mediaUrl: MediaUrl): ParcelDetailJson {
  const r = placed(db, parcelId);
  return {
    id: r.id,
    ref: r.ref,
    status: r.status,
    recipientName: r.recipient_name,
    recipientPhone: r.recipient_phone,
    origin: originOf(r),
    destination: destinationOf(r),
    feePesewas: r.fee_pesewas,
    paymentStatus: r.payment_status,
    codAmountPesewas: r.cod_amount_pesewas,
    codStatus: r.cod_status,
    expectedReadyAt: r.expected_ready_at,
    holdUntil: r.hold_until,
    timeline: timelineOf(db, r.id, mediaUrl),
    // The code is only shown while it can still be used, at drop-off.
    qr: r.status === 'BOOKED' ? dropOffQr(r) : null,
  };
}

/**
 * What a caller supplies for a new parcel. The payment status is left out because insertWithStep
 * derives it from the status; the other omitted columns only gain meaning later in the parcel's
 * life and are not named in the INSERT.
 */
export type NewParcel = Omit<
  ParcelRow,
  | 'fee_settled_at'
  | 'cod_settled_at'
  | 'payout_id'
  | 'hold_until'
  | 'status'
  | 'payment_status'
  | 'loading_since'
> & { status: 'AWAITING_PAYMENT' | 'BOOKED' };

/** Stores a newly booked parcel with the first step of its timeline. */
export function insertParcel(db: Db, p: NewParcel): void {
  // Both writes go through transactional as one unit, so that a parcel is not left without its
  // first step.
  transactional(db, insertWithStep)(db, p);
}

function insertWithStep(db: Db, p: NewParcel): void {
  prepared(
    db,
    `INSERT INTO parcels (id, ref, sender_id, origin_shop_id, destination_shop_id, corridor_id,
       size, description, fragile, declared_value_pesewas, recipient_name, recipient_phone,
       status, fee_pesewas, payment_status, cod_amount_pesewas, cod_fee_pesewas, cod_status,
       qr_secret, expected_ready_at, created_at)
     VALUES (@id, @ref, @sender_id, @origin_shop_id, @destination_shop_id, @corridor_id,
       @size, @description, @fragile, @declared_value_pesewas, @recipient_name,
       @recipient_phone, @status, @fee_pesewas, @payment_status, @cod_amount_pesewas,
       @cod_fee_pesewas, @cod_status, @qr_secret, @expected_ready_at, @created_at)`,
  ).run({
    ...p,
    payment_status: p.status === 'BOOKED' ? 'DUE_AT_DROP_OFF' : 'PENDING',
  });
  // The first step carries the parcel's own creation time, so the timeline begins exactly at
  // created_at.
  appendStep(db, p, p.status, p.created_at);
}

const holdDays = 7;
const dayMs = 24 * 3600 * 1000;

/**
 * Adds one row to a parcel's timeline, filling in shop, driver and photo from the status alone.
 * Callers run it within the same unit of work as the write to the parcel row.
 */
function appendStep(
  db: Db,
  parcel: Pick<ParcelRow, 'id' | 'origin_shop_id' | 'destination_shop_id'>,
  status: ParcelStatus,
  at: string,
): void {
  // The first step gets -1 + 1 = 0, and each later one gets one more than the highest so far.
  const seq = prepared(
    db,
    'SELECT coalesce(max(seq), -1) + 1 FROM timeline_steps WHERE parcel_id = ?',
  )
    .pluck()
    .get(parcel.id) as number;
  const side = stepShop[status];
  const shopId =
    side === 'origin'
      ? parcel.origin_shop_id
      : side === 'destination'
        ? parcel.destination_shop_id
        : null;

  let driverId: string | null = null;
  if (drivenStatuses.includes(status)) {
    // Sorted by id so that the same index means the same driver for as long as the set of drivers
    // is unchanged.
    const drivers = prepared(db, 'SELECT id FROM drivers ORDER BY id').pluck().all() as string[];
    // The same parcel keeps a stable driver per leg, and the load spreads over the drivers.
    const spread = [...parcel.id].reduce((n, c) => n + c.charCodeAt(0), seq);
    // For an id "ab" at step 2 the sum is 2 + 97 + 98 = 197; with three drivers 197 % 3 = 2 picks
    // the third. Without drivers the step is stored with none, which also avoids a remainder by
    // zero.
    driverId = drivers.length ? drivers[spread % drivers.length] : null;
  }
  let photoId: string | null = null;
  if (photographedStatuses.includes(status)) {
    // Parcel id plus step number, so it is unique per step: step 3 of parcel "x" gives "x-p3". The
    // photo row is written before the step that refers to it.
    photoId = `${parcel.id}-p${seq}`;
    prepared(db, 'INSERT INTO parcel_photos (id, parcel_id, taken_at) VALUES (?, ?, ?)').run(
      photoId,
      parcel.id,
      at,
    );
  }
  prepared(
    db,
    `INSERT INTO timeline_steps (parcel_id, seq, status, at, shop_id, driver_id, photo_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(parcel.id, seq, status, at, shopId, driverId, photoId);
}

/**
 * Moves a parcel to `status` at `at` and appends the step. The money follows: the fee is paid
 * in cash at drop-off and is not due for a parcel that never reached a shop; COD cash is
 * taken at collection, and there is none to take from a parcel that will not be collected.
 */
export function setParcelStatus(db: Db, parcelId: string, status: ParcelStatus, at: string): void {
  // Whether the move is allowed is not checked here: callers such as cancelParcel and
  // requestReturn test the current status first.
  transactional(db, moveParcel)(db, parcelId, status, at);
}

function moveParcel(db: Db, parcelId: string, status: ParcelStatus, at: string): void {
  // Reads the row afresh, so the payment and COD decisions rest on what is stored and not on a
  // copy the caller may have held for a while.
  const parcel = prepared(db, 'SELECT * FROM parcels WHERE id = ?').get(parcelId) as ParcelRow;
  let payment = parcel.payment_status;
  let cod = parcel.cod_status;
  let holdUntil = parcel.hold_until;

  // Only a fee still open becomes PAID here; one in another state keeps it.
  if (status === 'AT_ORIGIN' && (payment === 'DUE_AT_DROP_OFF' || payment === 'PENDING')) {
    payment = 'PAID';
  }
  // A fee already PAID stays PAID when the parcel is cancelled or refused.
  if ((status === 'CANCELLED' || status === 'REFUSED_AT_ORIGIN') && payment !== 'PAID') {
    payment = 'NOT_DUE';
  }
  // The destination shop holds a parcel for a week; an expired one keeps the date it ran out.
  if (status === 'AT_DESTINATION') {
    // Arrival on the 1st at 10:00 UTC gives the 8th at 10:00 UTC. The count starts from `at`, not
    // from the current clock.
    holdUntil = new Date(Date.parse(at) + holdDays * dayMs).toISOString();
  } else if (status !== 'EXPIRED') {
    // A parcel that is collected or sent back has no hold any more, so an old date must not
    // linger.
    holdUntil = null;
  }
  // Only TO_COLLECT moves on: a parcel without COD stays NONE, and one already PAID_MOMO is not
  // turned into cash at collection.
  if (cod === 'TO_COLLECT' && status === 'COLLECTED') cod = 'PAID_CASH';
  else if (
    cod === 'TO_COLLECT' &&
    !['BOOKED', 'AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'].includes(status)
  ) {
    // In the four statuses listed above, collection still lies ahead. Any other one, such as
    // EXPIRED or RETURN_IN_TRANSIT, ends the COD, and no later move here reopens it.
    cod = 'CANCELLED';
  }

  // Whatever it was being loaded for has happened, or will not.
  prepared(
    db,
    `UPDATE parcels SET status = ?, payment_status = ?, cod_status = ?, hold_until = ?,
     loading_since = NULL WHERE id = ?`,
  ).run(status, payment, cod, holdUntil, parcelId);
  // `parcel` was read before the update, which is fine because the step uses only its id and shop
  // ids, and the update leaves those alone.
  appendStep(db, parcel, status, at);
}

/** Return fees the user still owes, in pesewas. */
export function feeDuePesewas(db: Db, userId: string): number {
  // Adds up the rows requestReturn writes when a parcel comes back from beyond its origin shop. A
  // settled fee drops out of the sum, and a user who owes nothing gets 0.
  return db
    .prepare(
      'SELECT coalesce(sum(amount_pesewas), 0) FROM return_fees WHERE user_id = ? AND settled_at IS NULL',
    )
    .pluck()
    .get(userId) as number;
}

/** References of the sender's parcels that a shop or driver holds, newest first. */
export function refsInCustody(db: Db, senderId: string): string[] {
  // The placeholders and the bound values both come from inCustodyStatuses, so a status added to
  // that list is picked up here without touching the query.
  return db
    .prepare(
      `SELECT ref FROM parcels WHERE sender_id = ?
       AND status IN (${inCustodyStatuses.map(() => '?').join(', ')})
       ORDER BY created_at DESC, rowid DESC`,
    )
    .pluck()
    .all(senderId, ...inCustodyStatuses) as string[];
}
