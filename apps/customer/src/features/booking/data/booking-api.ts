import { type ShopCard } from 'parvela_shared';
import { boolean, integer, map, object, text } from 'parvela_shared';

import { AppException, ServerException, serverFailureMessage } from '@/core/errors/app-exception';
import { parseGhs } from '@/core/format/money';
import { ghanaPhone } from '@/core/format/phone';
import { type ApiClient } from '@/core/network/api-client';
import { guardApi, listOf } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { provider } from '@/core/registry/scope';
import { NetworkApi } from '@/features/network/data/network-api';
import { type ParcelSize, parcelSizeStoredSchema, parcelSizeToWire } from '@/models/enums';
import { instantSchema, isJsonObject, ParseError, readJson } from '@/models/json';

import { type BookingDraft } from './booking-draft';

/** The price of one parcel, valid until `expiresAt`. */
export interface Quote {
  readonly id: string;
  readonly feePesewas: number;
  /** Earliest time the parcel can be dropped off at the origin shop. */
  readonly dropOffAt: Date;
  readonly expectedReadyAt: Date;
  readonly expiresAt: Date;
}

/** One booked parcel. */
export interface Booked {
  readonly id: string;
  /** The booking reference shown to the customer. */
  readonly ref: string;
  /** Content of the drop-off QR code. */
  readonly qr: string;
  /** Public tracking link shared with the recipient. */
  readonly trackingUrl: string;
  /** Paid in cash at drop-off. */
  readonly feePesewas: number;
  readonly expectedReadyAt: Date;
}

/** What is needed to book an earlier parcel again. */
export interface Rebook {
  readonly originShopId: string;
  readonly destinationShopId: string;
  readonly size: ParcelSize;
  readonly description: string;
  readonly fragile: boolean;
  readonly declaredValuePesewas: number;
  /** Below 1 when the earlier parcel had no cash on delivery. */
  readonly codAmountPesewas: number;
  readonly recipientName: string;
  readonly recipientPhone: string;
  /** Whether this route takes bookings now. */
  readonly bookable: boolean;
}

export interface BookedItem {
  readonly booked: Booked;
  readonly destinationShopName: string;
  /** Trimmed. */
  readonly recipientName: string;
}

/** What the pay step hands to the confirmation: one item per booked parcel, in booking order. */
export class BookedView {
  constructor(
    readonly originShopId: string,
    readonly originShopName: string,
    readonly items: readonly BookedItem[],
  ) {}

  get totalPesewas(): number {
    return this.items.reduce((sum, item) => sum + item.booked.feePesewas, 0);
  }
}

const _quoteSchema = object({
  id: text,
  feePesewas: integer(),
  dropOffAt: instantSchema,
  expectedReadyAt: instantSchema,
  expiresAt: instantSchema,
});

const _bookedSchema = object({
  id: text,
  ref: text,
  qr: text,
  trackingUrl: text,
  feePesewas: integer(),
  expectedReadyAt: instantSchema,
});

const _rebookSchema = object({
  originShopId: text,
  destinationShopId: text,
  // Sent in either case; read lower-cased.
  size: map(text, (sent, path, issues) => parcelSizeStoredSchema(sent.toLowerCase(), path, issues)),
  description: text,
  fragile: boolean,
  declaredValuePesewas: integer(),
  codAmountPesewas: integer(),
  recipientName: text,
  recipientPhone: text,
  bookable: boolean,
});

export function quoteFromJson(json: unknown): Quote {
  return readJson(_quoteSchema, json, 'Quote');
}

export function bookedFromJson(json: unknown): Booked {
  return readJson(_bookedSchema, json, 'Booked');
}

export function rebookFromJson(json: unknown): Rebook {
  return readJson(_rebookSchema, json, 'Rebook');
}

/** One priced parcel of a booking. */
export type PricedParcel = readonly [parcel: BookingDraft, quote: Quote];

const _unreadable = serverFailureMessage;

/**
 * Runs one call so that every failure is an `AppException`: a body the app cannot read becomes
 * the generic server message, since the screens of the booking show only `AppException`s.
 */
async function _call<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await guardApi(action);
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new ServerException(_unreadable);
  }
}

const _segment = (id: string) => encodeURIComponent(id);

/** Pricing, booking and booking again. */
export class BookingApi {
  private readonly network: NetworkApi;

  constructor(private readonly api: ApiClient) {
    this.network = new NetworkApi(api);
  }

  /** Prices one parcel whose places both have a shop and whose size is set. */
  quote(parcel: BookingDraft): Promise<Quote> {
    return _call(async () => {
      const response = await this.api.main.post<unknown>('/quotes', quoteBody(parcel));
      return quoteFromJson(response.data);
    });
  }

  /** Books every priced parcel in one request; a repeat with the same key books once. */
  book(pairs: readonly PricedParcel[], idempotencyKey: string): Promise<Booked[]> {
    return _call(async () => {
      const response = await this.api.main.post<unknown>('/bookings', bookingBody(pairs), {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      const data = response.data;
      if (!isJsonObject(data)) throw new ParseError('Booking: expected an object with "parcels"');
      return listOf(data.parcels, bookedFromJson);
    });
  }

  rebook(parcelId: string): Promise<Rebook> {
    return _call(async () => {
      const response = await this.api.main.get<unknown>(`/parcels/${_segment(parcelId)}/rebook`);
      return rebookFromJson(response.data);
    });
  }

  /** One shop, uncached. */
  shop(shopId: string): Promise<ShopCard> {
    return _call(() => this.network.shop(shopId));
  }
}

/** The body of POST /quotes for one parcel. */
export function quoteBody(parcel: BookingDraft) {
  return {
    originShopId: parcel.origin?.shopId ?? null,
    destinationShopId: parcel.destination?.shopId ?? null,
    size: parcel.size === null ? null : parcelSizeToWire(parcel.size),
    declaredValuePesewas: parseGhs(parcel.declaredValue),
    // An amount typed and then switched off is never sent.
    codAmountPesewas: parcel.cod ? (parseGhs(parcel.codAmount) ?? 0) : 0,
  };
}

/** The body of POST /bookings; the quotes fix value, COD, destination and size. */
export function bookingBody(pairs: readonly PricedParcel[]) {
  return {
    originShopId: pairs[0]?.[0].origin?.shopId ?? null,
    paymentMethod: 'CASH_AT_ORIGIN',
    parcels: pairs.map(([parcel, quote]) => bookingParcelBody(parcel, quote.id)),
  };
}

/** One entry of the "parcels" of POST /bookings. */
export function bookingParcelBody(parcel: BookingDraft, quoteId: string) {
  return {
    quoteId,
    recipientName: parcel.recipientName.trim(),
    recipientPhone: ghanaPhone(parcel.recipientPhone) ?? parcel.recipientPhone.trim(),
    description: parcel.description.trim(),
    fragile: parcel.fragile,
    saveRecipient: parcel.saveRecipient,
    prohibitedAck: parcel.prohibitedAck,
  };
}

export const bookingApiProvider = provider(
  'bookingApi',
  (scope) => new BookingApi(scope.read(apiClientProvider)),
);
