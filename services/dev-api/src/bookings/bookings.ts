/*
 * Turns a booking request into parcels at prices quoted earlier, and offers an old parcel as the
 * start of a new booking. readBookingRequest checks the shape of the body without the database;
 * bookParcels then checks the quotes and shops before it writes its first row. Price, shops and
 * size come from the stored quote, while the request adds the description and the recipient. The
 * caller supplies the transaction that makes a booking all or none.
 */
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { objectBody, trimmedText } from '../http/body.ts';
import { ApiError, validationFailed } from '../http/errors.ts';
import { ghanaPhone } from '../http/phone.ts';
import {
  dropOffQr,
  insertParcel,
  newParcelRef,
  newQrSecret,
  type ParcelRow,
} from '../parcels/parcels.ts';
import {
  rememberRecipient,
  recipientNameProblem,
  recipientPhoneProblem,
} from '../recipients/recipients.ts';
import type { UserRow } from '../users/users.ts';
import { codPermissionRefusal, routeFor, shopRefusal, type QuoteRow } from './quotes.ts';

/**
 * One parcel after validation. The body's prohibitedAck must be true to get this far and is not
 * carried further.
 */
export interface BookingParcelInput {
  quoteId: string;
  recipientName: string;
  recipientPhone: string;
  description: string;
  fragile: boolean;
  saveRecipient: boolean;
}

export interface BookingRequest {
  originShopId: string;
  parcels: BookingParcelInput[];
}

export interface BookedJson {
  id: string;
  ref: string;
  qr: string;
  trackingUrl: string;
  feePesewas: number;
  expectedReadyAt: string;
}

const maxParcels = 10;

/** The body of POST /bookings; every problem found is a 422 field ("parcels[1].description"). */
export function readBookingRequest(body: unknown): BookingRequest {
  const input = objectBody(body, '"originShopId", "paymentMethod" and "parcels"');
  // Problems gather here and are thrown together at the end, so one answer can mark every wrong
  // field of the form.
  const errors: Record<string, string> = {};
  if (typeof input.originShopId !== 'string' || input.originShopId === '') {
    errors.originShopId = '"originShopId" is required.';
  }
  if (input.paymentMethod !== 'CASH_AT_ORIGIN') {
    errors.paymentMethod = '"paymentMethod" must be "CASH_AT_ORIGIN".';
  }
  const list = Array.isArray(input.parcels) ? (input.parcels as unknown[]) : null;
  if (!list || list.length === 0 || list.length > maxParcels) {
    errors.parcels = `Book 1 to ${maxParcels} parcels at once.`;
  }
  const parcels: BookingParcelInput[] = [];
  const quoteIds = new Set<string>();
  // An overlong list is already an error; the slice keeps it from adding field errors for parcels
  // beyond the limit.
  (list ?? []).slice(0, maxParcels).forEach((item, i) => {
    const at = (key: string) => `parcels[${i}].${key}`;
    // An item that is not an object is read as an empty one, so it gets the ordinary errors for
    // missing fields instead of crashing on null.
    const p = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    // Repeats must be caught here: checkedQuotes reads all quotes before any is marked used, so it
    // would accept the same one twice. With one id in parcels 0 and 2, the error lands on
    // parcels[2].quoteId.
    if (typeof p.quoteId !== 'string' || p.quoteId === '')
      errors[at('quoteId')] = 'A quote is required.';
    else if (quoteIds.has(p.quoteId)) errors[at('quoteId')] = 'Each parcel needs its own quote.';
    else quoteIds.add(p.quoteId);
    const name = trimmedText(p.recipientName, 2, 60);
    if (name === null) errors[at('recipientName')] = recipientNameProblem;
    const phone = ghanaPhone(p.recipientPhone);
    if (phone === null) errors[at('recipientPhone')] = recipientPhoneProblem;
    const description = trimmedText(p.description, 3, 120);
    if (description === null) {
      errors[at('description')] = 'Say what is inside (3 to 120 letters).';
    }
    for (const flag of ['fragile', 'saveRecipient', 'prohibitedAck']) {
      if (typeof p[flag] !== 'boolean') errors[at(flag)] = `"${flag}" must be true or false.`;
    }
    // Only an explicit false gets this message; a missing or non-boolean value has its error from
    // the loop above.
    if (p.prohibitedAck === false) {
      errors[at('prohibitedAck')] = 'Confirm the parcel holds none of the items we do not carry.';
    }
    // Invalid parcels are pushed too, so the casts and non-null marks hold only because the check
    // after the loop throws before the list is returned.
    parcels.push({
      quoteId: p.quoteId as string,
      recipientName: name!,
      recipientPhone: phone!,
      description: description!,
      fragile: p.fragile === true,
      saveRecipient: p.saveRecipient === true,
    });
  });
  if (Object.keys(errors).length) throw validationFailed(errors);
  return { originShopId: input.originShopId as string, parcels };
}

const quoteRefusal = (code: 'QUOTE_EXPIRED' | 'QUOTE_USED', quoteId: string) =>
  new ApiError(
    409,
    code,
    code === 'QUOTE_USED'
      ? 'This price was already used for a booking.'
      : 'This price has expired. Check the new price and book again.',
    { quoteId },
  );

/**
 * Checks every parcel's quote, then the shops, and returns the quotes in order. A quote that is
 * not the caller's is answered as one that no longer exists: expired.
 */
function checkedQuotes(ctx: ServiceContext, user: UserRow, req: BookingRequest): QuoteRow[] {
  const { db } = ctx;
  const now = ctx.now();
  const find = db.prepare('SELECT * FROM quotes WHERE id = ? AND user_id = ?');
  // Matching on the user as well as the id makes another customer's quote look just like an
  // unknown one.
  const quotes = req.parcels.map((p) => find.get(p.quoteId, user.id) as QuoteRow | undefined);
  // The first failing quote ends the check. Used is tested before expired, so a quote that is both
  // answers QUOTE_USED, and expiry counts from the exact millisecond of expires_at.
  quotes.forEach((q, i) => {
    const quoteId = req.parcels[i].quoteId;
    if (!q) throw quoteRefusal('QUOTE_EXPIRED', quoteId);
    if (q.parcel_id) throw quoteRefusal('QUOTE_USED', quoteId);
    if (q.expires_at <= now) throw quoteRefusal('QUOTE_EXPIRED', quoteId);
    if (q.origin_shop_id !== req.originShopId) {
      throw validationFailed({
        [`parcels[${i}].quoteId`]: 'Every parcel of a booking is dropped off at the same shop.',
      });
    }
  });
  // Cash on delivery this booking has already added per destination shop. With a cap of 50000,
  // nothing due yet and two parcels of 30000 each for one shop, the first passes at 30000 and the
  // second is refused at 60000.
  const codBound = new Map<string, number>();
  for (const q of quotes as QuoteRow[]) {
    // The route, permission and shops are checked again because they may have changed since the
    // quote was made. The route's current fee is ignored; the quoted one stands.
    const route = routeFor(db, q.origin_shop_id, q.destination_shop_id, q.size);
    if (route instanceof ApiError) throw route;
    const already = codBound.get(q.destination_shop_id) ?? 0;
    const refusal =
      codPermissionRefusal(user, q.cod_amount_pesewas) ??
      shopRefusal(db, route, q.cod_amount_pesewas, already);
    if (refusal) throw refusal;
    codBound.set(q.destination_shop_id, already + q.cod_amount_pesewas);
  }
  return quotes as QuoteRow[];
}

export const trackingUrl = (publicWebHost: string, ref: string) =>
  `https://${publicWebHost}/p/${ref}`;

/**
 * Books every parcel of the request, all or none: each becomes BOOKED with its drop-off code,
 * uses up its quote, and saves its recipient when asked. Run inside a transaction.
 */
export function bookParcels(ctx: ServiceContext, user: UserRow, req: BookingRequest): BookedJson[] {
  const { db } = ctx;
  // This throws before anything is written, and returns the quotes in the order of the parcels, so
  // index i pairs them below.
  const quotes = checkedQuotes(ctx, user, req);
  const nowIso = new Date(ctx.now()).toISOString();
  return req.parcels.map((p, i) => {
    const q = quotes[i];
    // The ref and secret are made before the insert because dropOffQr needs the same pair for the
    // answer.
    const row: Pick<ParcelRow, 'ref' | 'qr_secret'> = {
      ref: newParcelRef(db),
      qr_secret: newQrSecret(),
    };
    const id = randomUUID();
    insertParcel(db, {
      id,
      ref: row.ref,
      sender_id: user.id,
      origin_shop_id: q.origin_shop_id,
      destination_shop_id: q.destination_shop_id,
      corridor_id: q.corridor_id,
      size: q.size,
      description: p.description,
      fragile: p.fragile ? 1 : 0,
      declared_value_pesewas: q.declared_value_pesewas,
      recipient_name: p.recipientName,
      recipient_phone: p.recipientPhone,
      status: 'BOOKED',
      fee_pesewas: q.fee_pesewas,
      cod_amount_pesewas: q.cod_amount_pesewas,
      cod_fee_pesewas: q.cod_fee_pesewas,
      cod_status: q.cod_amount_pesewas > 0 ? 'TO_COLLECT' : 'NONE',
      qr_secret: row.qr_secret,
      expected_ready_at: q.expected_ready_at,
      created_at: nowIso,
    });
    // Filling parcel_id is what marks the quote as used for later bookings.
    db.prepare('UPDATE quotes SET parcel_id = ? WHERE id = ?').run(id, q.id);
    db.prepare('UPDATE parcels SET simulated = 1 WHERE id = ?').run(id);
    // Saved in the caller's transaction, so a booking that fails leaves no recipient behind.
    if (p.saveRecipient) {
      rememberRecipient(db, user.id, { name: p.recipientName, phone: p.recipientPhone }, nowIso);
    }
    return {
      id,
      ref: row.ref,
      qr: dropOffQr(row),
      trackingUrl: trackingUrl(ctx.publicWebHost, row.ref),
      feePesewas: q.fee_pesewas,
      expectedReadyAt: q.expected_ready_at,
    };
  });
}

/**
 * The fee is left out because a new booking needs a new quote, which prices the route afresh.
 */
export interface RebookJson {
  originShopId: string;
  destinationShopId: string;
  size: ParcelRow['size'];
  description: string;
  fragile: boolean;
  declaredValuePesewas: number;
  codAmountPesewas: number;
  recipientName: string;
  recipientPhone: string;
  bookable: boolean;
}

/** An earlier parcel as the start of a new booking; bookable while its route and shops take parcels. */
export function rebookJson(ctx: ServiceContext, p: ParcelRow): RebookJson {
  // A missing route only makes the parcel not bookable; its details are still returned. The cash
  // cap and the user's COD permission are not looked at here, so a bookable parcel can still be
  // refused a quote.
  const route = routeFor(ctx.db, p.origin_shop_id, p.destination_shop_id, p.size);
  const bookable =
    !(route instanceof ApiError) &&
    route.origin.selectable === 1 &&
    route.destination.selectable === 1;
  return {
    originShopId: p.origin_shop_id,
    destinationShopId: p.destination_shop_id,
    size: p.size,
    description: p.description,
    fragile: p.fragile === 1,
    declaredValuePesewas: p.declared_value_pesewas,
    codAmountPesewas: p.cod_amount_pesewas,
    recipientName: p.recipient_name,
    recipientPhone: p.recipient_phone,
    bookable,
  };
}
