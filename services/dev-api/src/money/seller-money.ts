/*
 * Builds a sender's money views from SQL: a page of COD parcels with totals, a page of payouts and
 * a credit balance. One shared CASE expression derives a COD parcel's state and one shared FROM
 * clause picks the parcels, so the totals and the listed rows follow the same rules.
 */
import type { Db } from '../db/database.ts';
import { pageOf, type Page } from '../http/query.ts';

/**
 * The first matching WHEN below decides: a cash parcel in a PAID payout is PAID_OUT even while
 * cod_settled_at is null.
 */
export type CodState =
  'AWAITING_RECIPIENT' | 'PENDING_CASH_SETTLEMENT' | 'PAYABLE' | 'PAID_OUT' | 'CANCELLED';

export interface CodParcelJson {
  id: string;
  ref: string;
  /**
   * COD amount less COD fee: 10000 taken with a fee of 150 gives 9850.
   */
  netPesewas: number;
  state: CodState;
}

export interface SellerPayoutJson {
  id: string;
  amountPesewas: number;
  status: 'PENDING' | 'PAID' | 'CANCELLED' | 'FAILED';
  createdAt: string;
  paidAt: string | null;
}

export interface CodPage extends Page<CodParcelJson> {
  totals: { pendingPesewas: number; payablePesewas: number };
}

// Money taken from the recipient is the sender's until a paid payout carries it; cash still
// with the shop waits for the shop to hand it over.
const codState = `CASE
    WHEN p.cod_status = 'TO_COLLECT' THEN 'AWAITING_RECIPIENT'
    WHEN p.cod_status IN ('PAID_CASH', 'PAID_MOMO') AND po.status = 'PAID' THEN 'PAID_OUT'
    WHEN p.cod_status = 'PAID_CASH' AND p.cod_settled_at IS NULL THEN 'PENDING_CASH_SETTLEMENT'
    WHEN p.cod_status IN ('PAID_CASH', 'PAID_MOMO') THEN 'PAYABLE'
    ELSE 'CANCELLED'
  END`;

/**
 * The LEFT JOIN keeps parcels without a payout; their po.status is null, so the PAID_OUT test
 * fails and a later branch decides.
 */
const codParcels = `FROM parcels p LEFT JOIN payouts po ON po.id = p.payout_id
  WHERE p.sender_id = ? AND p.cod_status <> 'NONE'`;

/** The sender's COD parcels, newest first, with the totals over all of them. */
export function codPage(db: Db, senderId: string, limit: number): CodPage {
  // These sums ignore the limit. PAID_OUT and CANCELLED parcels add to the count but to neither
  // amount, and coalesce gives 0 when nothing matches.
  const sums = db
    .prepare(
      `SELECT count(*) AS total,
         coalesce(sum(CASE WHEN state IN ('AWAITING_RECIPIENT', 'PENDING_CASH_SETTLEMENT') THEN net END), 0) AS pending,
         coalesce(sum(CASE WHEN state = 'PAYABLE' THEN net END), 0) AS payable
       FROM (SELECT ${codState} AS state, p.cod_amount_pesewas - p.cod_fee_pesewas AS net ${codParcels})`,
    )
    .get(senderId) as { total: number; pending: number; payable: number };
  const rows = db
    .prepare(
      `SELECT p.id, p.ref, p.cod_amount_pesewas - p.cod_fee_pesewas AS netPesewas, ${codState} AS state
       ${codParcels} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
    )
    .all(senderId, limit) as CodParcelJson[];
  return {
    ...pageOf(rows, sums.total, limit),
    totals: { pendingPesewas: sums.pending, payablePesewas: sums.payable },
  };
}

/** The sender's payouts, newest first. */
export function payoutPage(db: Db, userId: string, limit: number): Page<SellerPayoutJson> {
  const total = db
    .prepare('SELECT count(*) FROM payouts WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
  // The id settles the order of payouts created at the same moment.
  const rows = db
    .prepare(
      `SELECT id, amount_pesewas AS amountPesewas, status, created_at AS createdAt, paid_at AS paidAt
       FROM payouts WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ?`,
    )
    .all(userId, limit) as SellerPayoutJson[];
  return pageOf(rows, total, limit);
}

export function creditBalance(db: Db, userId: string): number {
  return db
    .prepare('SELECT coalesce(sum(amount_pesewas), 0) FROM credit_entries WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}
