import { type ShopCard } from 'parvela_shared';
import { anyObject, arrayOf, boolean, integer, nullish, object, text } from 'parvela_shared';

import { ghanaPhone, nameFits } from '@/core/format/contact-rules';
import { parseGhs } from '@/core/format/money';
import { type ParcelSize, parcelSizeStoredSchema } from '@/models/enums';
import { ParseError, readJson } from '@/models/json';

import { type PublicConfig } from './public-config';

export interface PlaceJson {
  stationId: string;
  stationName: string;
  shopId: string | null;
  shopName: string | null;
}

const _placeSchema = object({
  stationId: text,
  stationName: text,
  shopId: nullish(text),
  shopName: nullish(text),
});

/** Where a parcel is dropped off or collected: a station, and once chosen one of its shops. */
export class Place {
  constructor(
    readonly stationId: string,
    readonly stationName: string,
    /** None while only the station is chosen. */
    readonly shopId: string | null = null,
    /** Set together with `shopId`. */
    readonly shopName: string | null = null,
  ) {}

  static fromShop(shop: ShopCard): Place {
    return new Place(shop.stationId, shop.stationName, shop.id, shop.name);
  }

  withShop(shopId: string, shopName: string): Place {
    return new Place(this.stationId, this.stationName, shopId, shopName);
  }

  toJson(): PlaceJson {
    return {
      stationId: this.stationId,
      stationName: this.stationName,
      shopId: this.shopId,
      shopName: this.shopName,
    };
  }

  static fromJson(json: unknown): Place {
    const p = readJson(_placeSchema, json, 'Place');
    return new Place(p.stationId, p.stationName, p.shopId ?? null, p.shopName ?? null);
  }
}

/** The wizard's steps: 0 From, 1 To, 2 Recipient, 3 Parcel, 4 Value & cash on delivery, 5 Price. */
export const lastStep = 5;

/** A booking holds at most this many parcels. */
export const maxParcels = 10;

export interface BookingDraftFields {
  readonly step: number;
  readonly origin: Place | null;
  readonly destination: Place | null;
  /** As typed, not trimmed. */
  readonly recipientName: string;
  /** As typed, not normalised. */
  readonly recipientPhone: string;
  /** Asks the server to add the recipient to the saved recipients. */
  readonly saveRecipient: boolean;
  readonly size: ParcelSize | null;
  readonly description: string;
  readonly fragile: boolean;
  /** The customer ticked that the parcel respects the list of items not carried. */
  readonly prohibitedAck: boolean;
  /** GHS as typed; parsed only when checked or sent. */
  readonly declaredValue: string;
  readonly cod: boolean;
  /** GHS as typed. */
  readonly codAmount: string;
  /** Completed earlier parcels of this booking, oldest first. */
  readonly basket: readonly BookingDraft[];
}

/**
 * `copyWith` arguments: a field left out, or given as none, keeps its value; only the flags set
 * a place to none.
 */
export type BookingDraftChanges = {
  readonly [K in keyof BookingDraftFields]?: BookingDraftFields[K] | null;
} & {
  /** Drops the origin, and with it the destination and the basket. */
  readonly clearOrigin?: boolean;
  readonly clearDestination?: boolean;
};

export interface BookingDraftJson {
  step: number;
  origin: PlaceJson | null;
  destination: PlaceJson | null;
  recipientName: string;
  recipientPhone: string;
  saveRecipient: boolean;
  size: ParcelSize | null;
  description: string;
  fragile: boolean;
  prohibitedAck: boolean;
  declaredValue: string;
  cod: boolean;
  codAmount: string;
  basket: BookingDraftJson[];
}

// Places and basket entries are read by their own readers, so an error names the nested record.
const _draftSchema = object({
  step: integer(),
  origin: nullish(anyObject),
  destination: nullish(anyObject),
  recipientName: text,
  recipientPhone: text,
  saveRecipient: boolean,
  size: nullish(parcelSizeStoredSchema),
  description: text,
  fragile: boolean,
  prohibitedAck: boolean,
  declaredValue: text,
  cod: boolean,
  codAmount: text,
  basket: nullish(arrayOf(anyObject)),
});

/**
 * Everything entered in the send wizard for one booking: the parcel being edited and, in its
 * basket, the parcels of the same booking completed before it. Every edit makes a new draft.
 */
export class BookingDraft implements BookingDraftFields {
  readonly step: number;
  readonly origin: Place | null;
  readonly destination: Place | null;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly saveRecipient: boolean;
  readonly size: ParcelSize | null;
  readonly description: string;
  readonly fragile: boolean;
  readonly prohibitedAck: boolean;
  readonly declaredValue: string;
  readonly cod: boolean;
  readonly codAmount: string;
  readonly basket: readonly BookingDraft[];

  private constructor(f: BookingDraftFields) {
    this.step = f.step;
    this.origin = f.origin;
    this.destination = f.destination;
    this.recipientName = f.recipientName;
    this.recipientPhone = f.recipientPhone;
    this.saveRecipient = f.saveRecipient;
    this.size = f.size;
    this.description = f.description;
    this.fragile = f.fragile;
    this.prohibitedAck = f.prohibitedAck;
    this.declaredValue = f.declaredValue;
    this.cod = f.cod;
    this.codAmount = f.codAmount;
    this.basket = f.basket;
  }

  /** Where the wizard starts, and returns to after a booking. */
  static readonly empty: BookingDraft = new BookingDraft({
    step: 0,
    origin: null,
    destination: null,
    recipientName: '',
    recipientPhone: '',
    saveRecipient: true,
    size: null,
    description: '',
    fragile: false,
    prohibitedAck: false,
    declaredValue: '',
    cod: false,
    codAmount: '',
    basket: [],
  });

  copyWith(changes: BookingDraftChanges = {}): BookingDraft {
    const c = changes;
    let origin = c.origin ?? this.origin;
    let destination = c.destination ?? this.destination;
    let basket = c.basket ?? this.basket;
    if (c.clearOrigin) {
      origin = null;
      destination = null;
      basket = [];
    }
    if (c.clearDestination) destination = null;
    return new BookingDraft({
      step: c.step ?? this.step,
      origin,
      destination,
      recipientName: c.recipientName ?? this.recipientName,
      recipientPhone: c.recipientPhone ?? this.recipientPhone,
      saveRecipient: c.saveRecipient ?? this.saveRecipient,
      size: c.size ?? this.size,
      description: c.description ?? this.description,
      fragile: c.fragile ?? this.fragile,
      prohibitedAck: c.prohibitedAck ?? this.prohibitedAck,
      declaredValue: c.declaredValue ?? this.declaredValue,
      cod: c.cod ?? this.cod,
      codAmount: c.codAmount ?? this.codAmount,
      basket,
    });
  }

  /** The basket in order, then the current parcel without a basket of its own. */
  get parcels(): BookingDraft[] {
    // Without a basket the current parcel is already what the list holds.
    if (this.basket.length === 0) return [this];
    return [...this.basket, this.copyWith({ basket: [] })];
  }

  /** Whether one more parcel fits in this booking. */
  get canAddAnother(): boolean {
    return this.basket.length < maxParcels - 1;
  }

  /**
   * Parks the current parcel in the basket and starts the next one from the same origin, on the
   * To step. Callers check `canAddAnother` first.
   */
  withAnother(): BookingDraft {
    return BookingDraft.empty.copyWith({
      step: 1,
      origin: this.origin,
      basket: [...this.basket, this.copyWith({ step: 0, basket: [] })],
    });
  }

  toJson(): BookingDraftJson {
    return {
      step: this.step,
      origin: this.origin?.toJson() ?? null,
      destination: this.destination?.toJson() ?? null,
      recipientName: this.recipientName,
      recipientPhone: this.recipientPhone,
      saveRecipient: this.saveRecipient,
      size: this.size,
      description: this.description,
      fragile: this.fragile,
      prohibitedAck: this.prohibitedAck,
      declaredValue: this.declaredValue,
      cod: this.cod,
      codAmount: this.codAmount,
      basket: this.basket.map((entry) => entry.toJson()),
    };
  }

  /** Reads the stored form strictly: any missing or mistyped key fails the whole read. */
  static fromJson(json: unknown): BookingDraft {
    return BookingDraft._fromJson(json, 1);
  }

  // Every draft of a chain of baskets is a parcel of one booking, so a chain longer than a
  // booking can be is refused before it is followed, however deep it goes.
  private static _fromJson(json: unknown, drafts: number): BookingDraft {
    const d = readJson(_draftSchema, json, 'BookingDraft');
    const basket = d.basket ?? [];
    if (basket.length > 0 && drafts >= maxParcels) {
      throw new ParseError(`BookingDraft: basket: baskets nested more than ${maxParcels} deep`);
    }
    return new BookingDraft({
      ...d,
      origin: d.origin == null ? null : Place.fromJson(d.origin),
      destination: d.destination == null ? null : Place.fromJson(d.destination),
      size: d.size ?? null,
      basket: basket.map((entry) => BookingDraft._fromJson(entry, drafts + 1)),
    });
  }
}

/* eslint-disable @typescript-eslint/no-redeclare -- the enumeration is a value and a type of one name */

/** What can stop the wizard at a step, in the order the checks run. Held in memory only. */
export const StepProblem = {
  noOriginShop: 'noOriginShop',
  noDestinationShop: 'noDestinationShop',
  recipientName: 'recipientName',
  recipientPhone: 'recipientPhone',
  noSize: 'noSize',
  description: 'description',
  prohibitedAck: 'prohibitedAck',
  declaredValue: 'declaredValue',
  declaredValueOverCap: 'declaredValueOverCap',
  codAmount: 'codAmount',
  codOverCap: 'codOverCap',
} as const;
export type StepProblem = (typeof StepProblem)[keyof typeof StepProblem];

/* eslint-enable @typescript-eslint/no-redeclare */

// Lengths count characters as people see them, not UTF-16 units.
const _length = (text: string): number => [...text.trim()].length;

/**
 * The first problem of the fields that `step` edits, or none. Earlier steps are taken as passed;
 * the COD amount counts only when cash on delivery is on and the customer may use it.
 */
export function stepProblem(
  draft: BookingDraft,
  step: number,
  config: Pick<PublicConfig, 'declaredValuePesewas' | 'codPesewas'>,
  codVerified: boolean,
): StepProblem | null {
  switch (step) {
    case 0:
      return draft.origin?.shopId == null ? StepProblem.noOriginShop : null;
    case 1:
      return draft.destination?.shopId == null ? StepProblem.noDestinationShop : null;
    case 2: {
      if (!nameFits(draft.recipientName.trim())) return StepProblem.recipientName;
      if (ghanaPhone(draft.recipientPhone) === null) return StepProblem.recipientPhone;
      return null;
    }
    case 3: {
      if (draft.size === null) return StepProblem.noSize;
      const description = _length(draft.description);
      if (description < 3 || description > 120) return StepProblem.description;
      if (!draft.prohibitedAck) return StepProblem.prohibitedAck;
      return null;
    }
    case 4: {
      const value = parseGhs(draft.declaredValue);
      if (value === null) return StepProblem.declaredValue;
      if (value > config.declaredValuePesewas) return StepProblem.declaredValueOverCap;
      if (draft.cod && codVerified) {
        const amount = parseGhs(draft.codAmount);
        if (amount === null) return StepProblem.codAmount;
        if (amount > config.codPesewas) return StepProblem.codOverCap;
      }
      return null;
    }
    default:
      return null;
  }
}
