/*
 * Prices a parcel between two shops and stores the result as a quote that a booking can later use
 * up. A request is validated against the public caps, resolved to a route with a fee, tested
 * against the user's COD permission and the shops' state, then given its times and saved. The
 * route and refusal checks return errors instead of throwing them, because the booking code runs
 * them again and the rebook code only needs to know whether a route exists. Amounts are whole
 * pesewas, 100 to the cedi.
 */
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { codFeeOf, publicConfig } from '../config/public-config.ts';
import { objectBody } from '../http/body.ts';
import { ApiError, validationFailed } from '../http/errors.ts';
import { codCashDueAt } from '../money/balances.ts';
import {
  corridorBetween,
  shopHours,
  shopRow,
  type Corridor,
  type ParcelSize,
  type ShopRow,
} from '../network/network.ts';
import { accraClock, nextMidnight, nextOpenAt } from '../network/opening-hours.ts';
import type { UserRow } from '../users/users.ts';

export interface QuoteRequest {
  originShopId: string;
  destinationShopId: string;
  size: ParcelSize;
  declaredValuePesewas: number;
  codAmountPesewas: number;
}

export interface QuoteJson {
  id: string;
  feePesewas: number;
  dropOffAt: string;
  expectedReadyAt: string;
  expiresAt: string;
}

/**
 * A stored quote. expires_at is in epoch milliseconds so it can be compared with the clock, while
 * the other times are ISO text. parcel_id stays null until a booking uses the quote.
 */
export interface QuoteRow {
  id: string;
  user_id: string;
  origin_shop_id: string;
  destination_shop_id: string;
  corridor_id: string;
  size: ParcelSize;
  declared_value_pesewas: number;
  cod_amount_pesewas: number;
  cod_fee_pesewas: number;
  fee_pesewas: number;
  drop_off_at: string;
  expected_ready_at: string;
  expires_at: number;
  created_at: string;
  parcel_id: string | null;
}

/**
 * For messages only: 123456 pesewas becomes "GHS 1,234.56".
 */
const ghs = (pesewas: number) =>
  `GHS ${(pesewas / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Rejects fractions, NaN, numeric strings and integers too large to be exact, so later sums stay
 * in whole pesewas.
 */
const isPesewas = (v: unknown, min: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min;

/** The body of POST /quotes, checked against the caps; every problem found is a 422 field. */
export function readQuoteRequest(body: unknown): QuoteRequest {
  const input = objectBody(
    body,
    '"originShopId", "destinationShopId", "size", "declaredValuePesewas" and "codAmountPesewas"',
  );
  const errors: Record<string, string> = {};
  const { caps } = publicConfig;
  for (const key of ['originShopId', 'destinationShopId'] as const) {
    if (typeof input[key] !== 'string' || input[key] === '') errors[key] = `"${key}" is required.`;
  }
  if (input.size !== 'SMALL' && input.size !== 'MEDIUM') {
    errors.size = '"size" must be "SMALL" or "MEDIUM".';
  }
  // The declared value must be at least 1 and may equal the cap. The cap is compared only once the
  // value is known to be a number.
  const declared = input.declaredValuePesewas;
  if (!isPesewas(declared, 1)) {
    errors.declaredValuePesewas = 'Enter the value of what is inside.';
  } else if (declared > caps.declaredValuePesewas) {
    errors.declaredValuePesewas = `The declared value can be at most ${ghs(caps.declaredValuePesewas)}.`;
  }
  // A missing or null amount means no cash on delivery; any other non-number is an error.
  const cod = input.codAmountPesewas ?? 0;
  if (!isPesewas(cod, 0)) {
    errors.codAmountPesewas = '"codAmountPesewas" must be a whole number of pesewas, 0 for none.';
  } else if (cod > caps.codPesewas) {
    errors.codAmountPesewas = `Cash on delivery can be at most ${ghs(caps.codPesewas)}.`;
  }
  if (Object.keys(errors).length) throw validationFailed(errors);
  return {
    originShopId: input.originShopId as string,
    destinationShopId: input.destinationShopId as string,
    size: input.size as ParcelSize,
    declaredValuePesewas: declared as number,
    codAmountPesewas: cod as number,
  };
}

/**
 * Both shops, the corridor between their stations and the fee for the size asked, so a Route
 * exists only when that size has a price.
 */
export interface Route {
  origin: ShopRow;
  destination: ShopRow;
  corridor: Corridor;
  feePesewas: number;
}

/** The trotro route between two shops for a size, or why there is none. */
export function routeFor(
  db: Db,
  originShopId: string,
  destinationShopId: string,
  size: ParcelSize,
): Route | ApiError {
  const origin = shopRow(db, originShopId);
  const destination = shopRow(db, destinationShopId);
  // Both ids are looked up before answering, so two unknown shops are reported together.
  if (!origin || !destination) {
    return validationFailed({
      ...(origin ? {} : { originShopId: 'No shop has this id.' }),
      ...(destination ? {} : { destinationShopId: 'No shop has this id.' }),
    });
  }
  const corridor = corridorBetween(db, origin.station_id, destination.station_id);
  if (!corridor) {
    return new ApiError(422, 'NO_ROUTE', 'No trotro route links these two stations.');
  }
  // A price of zero counts as not carried, just like a missing one, so a route's fee is never 0.
  const feePesewas = corridor.prices[size];
  if (!feePesewas) {
    return new ApiError(
      422,
      'SIZE_NOT_CARRIED',
      `This route does not carry ${size === 'MEDIUM' ? 'medium' : 'small'} parcels.`,
    );
  }
  return { origin, destination, corridor, feePesewas };
}

export function codPermissionRefusal(user: UserRow, codPesewas: number): ApiError | null {
  // Without cash on delivery there is nothing to permit, so an unverified user passes with an
  // amount of 0.
  if (codPesewas === 0 || user.cod_verified === 1) return null;
  return new ApiError(
    403,
    'COD_NOT_ALLOWED',
    'Cash on delivery unlocks after your first 3 delivered parcels.',
  );
}

/**
 * Why the shops cannot take this parcel now: one of them takes no bookings, or the destination
 * would hold more cash on delivery than it may. `codAlsoThere` is COD of the same booking
 * already counted for that shop.
 */
export function shopRefusal(
  db: Db,
  route: Route,
  codPesewas: number,
  codAlsoThere = 0,
): ApiError | null {
  // The origin is tested first, so when neither shop takes parcels the refusal names the origin.
  for (const shop of [route.origin, route.destination]) {
    if (shop.selectable !== 1) {
      return new ApiError(409, 'SHOP_NOT_SELECTABLE', `${shop.name} takes no parcels right now.`, {
        shopId: shop.id,
      });
    }
  }
  // A null cap means the shop has no limit.
  const cap = db
    .prepare('SELECT cod_cash_cap_pesewas FROM shops WHERE id = ?')
    .pluck()
    .get(route.destination.id) as number | null;
  if (codPesewas > 0 && cap !== null) {
    // Reaching the cap exactly is allowed. With a cap of 100000, 60000 due and 15000 from the same
    // booking, a parcel of 25000 passes and one of 25001 is refused.
    if (codCashDueAt(db, route.destination.id) + codAlsoThere + codPesewas > cap) {
      return new ApiError(
        409,
        'CASH_CAP_EXCEEDED',
        `${route.destination.name} cannot hold more cash on delivery right now.`,
        { shopId: route.destination.id },
      );
    }
  }
  return null;
}

// Loading at the origin and sorting at the destination.
const handlingMinutes = 60;

/**
 * When the parcel can be dropped off (the origin shop's next open moment) and when it should
 * be ready: it leaves that day unless dropped after the corridor's cut-off, travels, is sorted,
 * and is ready once the destination shop is open.
 */
export function journeyTimes(
  db: Db,
  route: Route,
  now: number,
): { dropOffAt: number; expectedReadyAt: number } {
  const originHours = shopHours(db, route.origin.id);
  // The current time stands in when no opening is found; the later steps fall back in the same
  // way, so both results are always numbers.
  const dropOffAt = nextOpenAt(originHours, now) ?? now;
  // The cut-off is compared with the drop-off time, not with the time of the request. A drop-off
  // exactly at the cut-off still leaves at once; a later one waits for the origin's first opening
  // after the next midnight.
  const leavesAt =
    accraClock(dropOffAt).time <= route.corridor.cutoffLocal
      ? dropOffAt
      : (nextOpenAt(originHours, nextMidnight(dropOffAt)) ?? nextMidnight(dropOffAt));
  // With 240 travel minutes, the 60 for handling make 300, so the parcel arrives 18,000,000 ms, or
  // five hours, after it leaves. If the destination is closed then, the ready time moves on to its
  // next opening.
  const arrives = leavesAt + (route.corridor.travelMinutes + handlingMinutes) * 60_000;
  const expectedReadyAt = nextOpenAt(shopHours(db, route.destination.id), arrives) ?? arrives;
  return { dropOffAt, expectedReadyAt };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Prices one parcel for the user, or throws the refusal. */
export function createQuote(ctx: ServiceContext, user: UserRow, req: QuoteRequest): QuoteJson {
  const { db } = ctx;
  const route = routeFor(db, req.originShopId, req.destinationShopId, req.size);
  if (route instanceof ApiError) throw route;
  // Permission comes first, so a user without COD gets that refusal even when a shop is closed
  // too. No other parcel's COD is passed in, as a quote covers one parcel.
  const refusal =
    codPermissionRefusal(user, req.codAmountPesewas) ??
    shopRefusal(db, route, req.codAmountPesewas);
  if (refusal) throw refusal;

  // One reading of the clock serves the journey, the expiry and the creation time, so they agree.
  // With a quoteTtlS of 900, expires_at is now plus 900,000 ms.
  const now = ctx.now();
  const { dropOffAt, expectedReadyAt } = journeyTimes(db, route, now);
  // The fees are fixed in this row, and bookParcels copies them from it, so a price change before
  // the quote expires does not reach the customer. The COD fee is worked out only for an amount
  // above 0.
  const row: QuoteRow = {
    id: randomUUID(),
    user_id: user.id,
    origin_shop_id: route.origin.id,
    destination_shop_id: route.destination.id,
    corridor_id: route.corridor.id,
    size: req.size,
    declared_value_pesewas: req.declaredValuePesewas,
    cod_amount_pesewas: req.codAmountPesewas,
    cod_fee_pesewas: req.codAmountPesewas > 0 ? codFeeOf(req.codAmountPesewas) : 0,
    fee_pesewas: route.feePesewas,
    drop_off_at: iso(dropOffAt),
    expected_ready_at: iso(expectedReadyAt),
    expires_at: now + ctx.quoteTtlS * 1000,
    created_at: iso(now),
    parcel_id: null,
  };
  db.prepare(
    `INSERT INTO quotes (id, user_id, origin_shop_id, destination_shop_id, corridor_id, size,
       declared_value_pesewas, cod_amount_pesewas, cod_fee_pesewas, fee_pesewas, drop_off_at,
       expected_ready_at, expires_at, created_at, parcel_id)
     VALUES (@id, @user_id, @origin_shop_id, @destination_shop_id, @corridor_id, @size,
       @declared_value_pesewas, @cod_amount_pesewas, @cod_fee_pesewas, @fee_pesewas,
       @drop_off_at, @expected_ready_at, @expires_at, @created_at, @parcel_id)`,
  ).run(row);
  // The answer is built from the saved row, so the customer sees the values a booking will use;
  // only the expiry is turned into ISO text.
  return {
    id: row.id,
    feePesewas: row.fee_pesewas,
    dropOffAt: row.drop_off_at,
    expectedReadyAt: row.expected_ready_at,
    expiresAt: iso(row.expires_at),
  };
}
