import {
  anyObject,
  arrayOf,
  boolean,
  customIssue,
  type JsonReader,
  map,
  nullable,
  number,
  object,
  optional,
  ParseError,
  readWith,
  recordOf,
  refused,
  text,
} from '../json/json-reader';

// Readers refuse a body that does not fit with a `ParseError`, never an `AppException`: the
// screens that meet one show the network message instead.

/** A point on the map, in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The hours of one day, each time in Accra time as "HH:mm". */
export interface DayHours {
  readonly open: string;
  readonly close: string;
}

/**
 * Weekly hours by day key ("mon" … "sun"). A missing or null day is closed; keys other than the
 * seven are kept as sent and never looked up.
 */
export type OpeningHours = Readonly<Record<string, DayHours | null>>;

/** The day keys the app looks up, Monday first. */
export const dayKeys = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof dayKeys)[number];

/** One station as listed. */
export interface StationSummary {
  readonly id: string;
  readonly name: string;
  readonly area: string;
  readonly lat: number;
  readonly lng: number;
  readonly photoUrl: string | null;
  /** From the device, when the list was asked for near a position. */
  readonly distanceKm: number | null;
  readonly shopCount: number;
  readonly bookableAsOrigin: boolean;
}

/** One partner shop. */
export interface ShopCard {
  readonly id: string;
  readonly name: string;
  readonly stationId: string;
  readonly stationName: string;
  readonly lat: number;
  readonly lng: number;
  /** Signed: the query changes each time the shop is fetched. */
  readonly photoUrl: string | null;
  readonly landmark: string;
  readonly ghanaPostGps: string | null;
  readonly openingHours: OpeningHours;
  /** The server's verdict; the app never works it out from the hours. */
  readonly openNow: boolean;
  readonly selectable: boolean;
}

/** One station with its shops, in the server's order. */
export interface StationDetail {
  readonly station: StationSummary;
  readonly shops: readonly ShopCard[];
}

/** The parcel sizes a fee is quoted for: the values of the app's `ParcelSize`. */
export type PriceSize = 'small' | 'medium';

/** One station reachable from another. */
export interface Destination {
  readonly stationId: string;
  readonly name: string;
  readonly area: string;
  readonly corridorId: string;
  readonly travelMinutes: number;
  readonly cutoffLocal: string;
  /** The lowest fee in pesewas per size; a size may be missing. */
  readonly fromPesewas: Readonly<Partial<Record<PriceSize, number>>>;
}

/** The station list and the position it was measured from, none when there was none. */
export interface StationList {
  readonly stations: readonly StationSummary[];
  readonly here: LatLng | null;
}

export interface StationSummaryJson {
  id: string;
  name: string;
  area: string;
  lat: number;
  lng: number;
  photoUrl: string | null;
  distanceKm: number | null;
  shopCount: number;
  bookableAsOrigin: boolean;
}

export interface DayHoursJson {
  open: string;
  close: string;
}

export interface ShopCardJson {
  id: string;
  name: string;
  stationId: string;
  stationName: string;
  lat: number;
  lng: number;
  photoUrl: string | null;
  landmark: string;
  ghanaPostGps: string | null;
  openingHours: Record<string, DayHoursJson | null>;
  openNow: boolean;
  selectable: boolean;
}

export interface DestinationJson {
  stationId: string;
  name: string;
  area: string;
  corridorId: string;
  travelMinutes: number;
  cutoffLocal: string;
  fromPesewas: Partial<Record<'SMALL' | 'MEDIUM', number>>;
}

// Whole-number fields drop any fraction: 2.0 and 2.9 both read as 2.
const _integer = map(number, Math.trunc);

const _optionalText = optional(text);

const _sizeOfWire: Readonly<Record<string, PriceSize>> = { SMALL: 'small', MEDIUM: 'medium' };

export const dayHoursSchema = object({ open: text, close: text });

export const stationSummarySchema = object({
  id: text,
  name: text,
  area: text,
  lat: number,
  lng: number,
  photoUrl: _optionalText,
  distanceKm: optional(number),
  shopCount: _integer,
  bookableAsOrigin: boolean,
});

export const shopCardSchema = object({
  id: text,
  name: text,
  stationId: text,
  stationName: text,
  lat: number,
  lng: number,
  photoUrl: _optionalText,
  landmark: text,
  ghanaPostGps: _optionalText,
  openingHours: recordOf(nullable(dayHoursSchema)),
  openNow: boolean,
  selectable: boolean,
});

// The station's own keys sit beside "shops" at the top level of one object.
const _shopsSchema = object({ shops: arrayOf(shopCardSchema) });

export const stationDetailSchema: JsonReader<StationDetail> = (value, path, issues) => {
  if (anyObject(value, path, issues) === refused) return refused;
  // Both are read, so every bad key is named at once.
  const station = stationSummarySchema(value, path, issues);
  const shops = _shopsSchema(value, path, issues);
  return station === refused || shops === refused ? refused : { station, shops: shops.shops };
};

const _fromPesewasSchema = map(recordOf(_integer), (prices, path, issues) => {
  const out: Partial<Record<PriceSize, number>> = {};
  for (const [key, pesewas] of Object.entries(prices)) {
    const size = Object.hasOwn(_sizeOfWire, key) ? _sizeOfWire[key] : undefined;
    if (size === undefined) {
      return customIssue(
        issues,
        [...path, key],
        `unknown parcel size ${JSON.stringify(key)}; supported: SMALL, MEDIUM`,
      );
    }
    out[size] = pesewas;
  }
  return out;
});

export const destinationSchema = object({
  stationId: text,
  name: text,
  area: text,
  corridorId: text,
  travelMinutes: _integer,
  cutoffLocal: text,
  fromPesewas: _fromPesewasSchema,
});

// The message lists every issue as JSON, the form these readers have always refused with.
function _read<T>(reader: JsonReader<T>, json: unknown): T {
  const result = readWith(reader, json);
  if (result.ok) return result.value;
  throw new ParseError(JSON.stringify(result.issues, null, 2), result.issues);
}

export function dayHoursFromJson(json: unknown): DayHours {
  return _read(dayHoursSchema, json);
}

export function stationSummaryFromJson(json: unknown): StationSummary {
  return _read(stationSummarySchema, json);
}

export function shopCardFromJson(json: unknown): ShopCard {
  return _read(shopCardSchema, json);
}

export function stationDetailFromJson(json: unknown): StationDetail {
  return _read(stationDetailSchema, json);
}

export function destinationFromJson(json: unknown): Destination {
  return _read(destinationSchema, json);
}

export function dayHoursToJson(hours: DayHours): DayHoursJson {
  return { open: hours.open, close: hours.close };
}

export function stationSummaryToJson(station: StationSummary): StationSummaryJson {
  return {
    id: station.id,
    name: station.name,
    area: station.area,
    lat: station.lat,
    lng: station.lng,
    photoUrl: station.photoUrl,
    distanceKm: station.distanceKm,
    shopCount: station.shopCount,
    bookableAsOrigin: station.bookableAsOrigin,
  };
}

/** Every day key is written, closed days as null, then any other key as it was read. */
function _openingHoursToJson(hours: OpeningHours): Record<string, DayHoursJson | null> {
  const out: Record<string, DayHoursJson | null> = {};
  for (const day of new Set<string>([...dayKeys, ...Object.keys(hours)])) {
    const value = Object.hasOwn(hours, day) ? hours[day] : null;
    out[day] = value ? dayHoursToJson(value) : null;
  }
  return out;
}

export function shopCardToJson(shop: ShopCard): ShopCardJson {
  return {
    id: shop.id,
    name: shop.name,
    stationId: shop.stationId,
    stationName: shop.stationName,
    lat: shop.lat,
    lng: shop.lng,
    photoUrl: shop.photoUrl,
    landmark: shop.landmark,
    ghanaPostGps: shop.ghanaPostGps,
    openingHours: _openingHoursToJson(shop.openingHours),
    openNow: shop.openNow,
    selectable: shop.selectable,
  };
}

export function destinationToJson(destination: Destination): DestinationJson {
  const fromPesewas: DestinationJson['fromPesewas'] = {};
  if (destination.fromPesewas.small !== undefined)
    fromPesewas.SMALL = destination.fromPesewas.small;
  if (destination.fromPesewas.medium !== undefined) {
    fromPesewas.MEDIUM = destination.fromPesewas.medium;
  }
  return {
    stationId: destination.stationId,
    name: destination.name,
    area: destination.area,
    corridorId: destination.corridorId,
    travelMinutes: destination.travelMinutes,
    cutoffLocal: destination.cutoffLocal,
    fromPesewas,
  };
}

/** Today's hours of a shop for a day key; none when the day is closed. */
export function hoursOn(hours: OpeningHours, day: DayKey): DayHours | null {
  return Object.hasOwn(hours, day) ? (hours[day] ?? null) : null;
}
