import type { Db } from '../db/database.ts';

/**
 * Cash-on-delivery money the service has taken from recipients for this sender and not yet
 * paid out to them, net of the COD fee. Cash still with the shop counts: it is owed all the same.
 */
export function codOwedPesewas(db: Db, senderId: string): number {
  return db
    .prepare(
      `SELECT coalesce(sum(p.cod_amount_pesewas - p.cod_fee_pesewas), 0)
       FROM parcels p LEFT JOIN payouts po ON po.id = p.payout_id
       WHERE p.sender_id = ? AND p.cod_status IN ('PAID_CASH', 'PAID_MOMO')
         AND (po.id IS NULL OR po.status <> 'PAID')`,
    )
    .pluck()
    .get(senderId) as number;
}

export interface ShopCash {
  shopIds: string[];
  amountPesewas: number;
}

/**
 * Cash held for the service by the shops this user works at: fees taken at drop-off and COD
 * cash taken at collection, not yet handed over.
 */
export function shopCashHeld(db: Db, userId: string): ShopCash {
  const rows = db
    .prepare(
      `SELECT m.shop_id AS shopId,
         (SELECT coalesce(sum(fee_pesewas), 0) FROM parcels
          WHERE origin_shop_id = m.shop_id AND payment_status = 'PAID' AND fee_settled_at IS NULL)
         + (SELECT coalesce(sum(cod_amount_pesewas), 0) FROM parcels
          WHERE destination_shop_id = m.shop_id AND cod_status = 'PAID_CASH' AND cod_settled_at IS NULL)
         AS held
       FROM shop_members m WHERE m.user_id = ? ORDER BY m.shop_id`,
    )
    .all(userId) as { shopId: string; held: number }[];
  const holding = rows.filter((r) => r.held > 0);
  return {
    shopIds: holding.map((r) => r.shopId),
    amountPesewas: holding.reduce((sum, r) => sum + r.held, 0),
  };
}

/**
 * Cash on delivery a destination shop holds or is due to take: parcels on their way to it still
 * to be paid for, and cash taken there not yet handed over.
 */
export function codCashDueAt(db: Db, shopId: string): number {
  return db
    .prepare(
      `SELECT coalesce(sum(cod_amount_pesewas), 0) FROM parcels
       WHERE destination_shop_id = ?
         AND (cod_status = 'TO_COLLECT' OR (cod_status = 'PAID_CASH' AND cod_settled_at IS NULL))`,
    )
    .pluck()
    .get(shopId) as number;
}
