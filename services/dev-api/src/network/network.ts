/*
 * Reads stations, shops, corridors and prices from the database and shapes them into the JSON the
 * network routes return. Rows come in under shared column lists, then go through summaryJson or
 * shopCards, so a station or shop looks the same wherever it appears. Shop cards also need the
 * current time, to tell whether the shop is open, and a MediaUrl to sign photo links. Single
 * lookups give null or undefined for an unknown id and leave the error to the caller.
 */
import type { Db } from '../db/database.ts';
import { shopPhotoWidth } from '../media/pictures.ts';
import { shopPhotoPath } from '../media/routes.ts';
import type { MediaUrl } from '../media/signed-urls.ts';
import { distanceKm, type Position } from './geo.ts';
import { dayKeys, isOpenAt, type DayKey, type OpeningHours } from './opening-hours.ts';

export type ParcelSize = 'SMALL' | 'MEDIUM';

export interface StationSummaryJson {
  id: string;
  name: string;
  area: string;
  lat: number;
  lng: number;
  photoUrl: string | null;
  /**
   * Null unless the stations were listed with a position; stationDetail leaves it null too.
   */
  distanceKm: number | null;
  shopCount: number;
  /**
   * True when at least one of the station's shops is selectable; shopCount counts the others as
   * well.
   */
  bookableAsOrigin: boolean;
}

export interface StationDetailJson extends StationSummaryJson {
  shops: ShopCardJson[];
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
  openingHours: OpeningHours;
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
  /**
   * Fee per parcel size. A size without a price row for the corridor is absent, not zero.
   */
  fromPesewas: Partial<Record<ParcelSize, number>>;
}

interface StationRow {
  id: string;
  name: string;
  area: string;
  lat: number;
  lng: number;
  shop_count: number;
  selectable_count: number;
}

export interface ShopRow {
  id: string;
  station_id: string;
  station_name: string;
  name: string;
  lat: number;
  lng: number;
  landmark: string;
  ghana_post_gps: string | null;
  /**
   * An integer flag: the card is selectable only when this is exactly 1.
   */
  selectable: number;
  has_photo: number;
}

/**
 * The subqueries refer to s.id, so a query using these columns must alias stations as s.
 */
const stationColumns = `s.id, s.name, s.area, s.lat, s.lng,
  (SELECT count(*) FROM shops WHERE station_id = s.id) AS shop_count,
  (SELECT count(*) FROM shops WHERE station_id = s.id AND selectable = 1) AS selectable_count`;

/**
 * Needs shops aliased as sh and stations as st in the query around it.
 */
const shopColumns = `sh.id, sh.station_id, st.name AS station_name, sh.name, sh.lat, sh.lng,
  sh.landmark, sh.ghana_post_gps, sh.selectable, sh.has_photo`;

// Kilometres to two decimals: finer than the app shows, without pretending to metre precision.
const roundKm = (km: number) => Math.round(km * 100) / 100;

/**
 * Takes the distance as it should be shown; rounding is up to the caller.
 */
function summaryJson(row: StationRow, km: number | null): StationSummaryJson {
  return {
    id: row.id,
    name: row.name,
    area: row.area,
    lat: row.lat,
    lng: row.lng,
    photoUrl: null,
    distanceKm: km,
    shopCount: row.shop_count,
    bookableAsOrigin: row.selectable_count > 0,
  };
}

/** Every station: nearest first with its distance when a position is given, else in list order. */
export function listStations(db: Db, near?: Position): StationSummaryJson[] {
  const rows = db
    .prepare(`SELECT ${stationColumns} FROM stations s ORDER BY s.position, s.id`)
    .all() as StationRow[];
  if (!near) return rows.map((r) => summaryJson(r, null));
  // Sorting uses the unrounded distance and rounding comes last: 1.234 km and 1.231 km both show
  // as 1.23, yet the nearer one is still first. Equal distances fall back to the index from the
  // query, which keeps the list order.
  return rows
    .map((r, i) => ({ r, i, km: distanceKm(near, r) }))
    .sort((a, b) => a.km - b.km || a.i - b.i)
    .map(({ r, km }) => summaryJson(r, roundKm(km)));
}

function openingHoursOf(db: Db, shopIds: string[]): Map<string, OpeningHours> {
  const out = new Map<string, OpeningHours>();
  // Each shop starts with all seven days null, so a day without a row reads as closed and a shop
  // without any hours still has a full week.
  for (const id of shopIds) {
    out.set(id, Object.fromEntries(dayKeys.map((d) => [d, null])) as OpeningHours);
  }
  if (!shopIds.length) return out;
  const rows = db
    .prepare(
      `SELECT shop_id, day, open, close FROM shop_hours
       WHERE shop_id IN (${shopIds.map(() => '?').join(', ')})`,
    )
    .all(...shopIds) as { shop_id: string; day: DayKey; open: string; close: string }[];
  // The query returns only ids seeded above, so the lookup cannot miss. A row with hours replaces
  // that day's null.
  for (const r of rows) out.get(r.shop_id)![r.day] = { open: r.open, close: r.close };
  return out;
}

/** A shop's week, closed days as null. */
export function shopHours(db: Db, shopId: string): OpeningHours {
  // The id is seeded before the query runs, so even an unknown shop gets a week of closed days
  // rather than undefined.
  return openingHoursOf(db, [shopId]).get(shopId)!;
}

/**
 * Loads the hours of all the shops in one query, then builds the cards in the order of the rows.
 * All cards share the same `now`, so their openNow values describe one instant.
 */
function shopCards(db: Db, rows: ShopRow[], now: number, mediaUrl: MediaUrl): ShopCardJson[] {
  const hours = openingHoursOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    const openingHours = hours.get(r.id)!;
    return {
      id: r.id,
      name: r.name,
      stationId: r.station_id,
      stationName: r.station_name,
      lat: r.lat,
      lng: r.lng,
      // "w" is left open by the signature: a client may ask for the photo at the width it shows.
      photoUrl: r.has_photo ? `${mediaUrl(shopPhotoPath(r.id))}&w=${shopPhotoWidth}` : null,
      landmark: r.landmark,
      ghanaPostGps: r.ghana_post_gps,
      openingHours,
      openNow: isOpenAt(openingHours, now),
      selectable: r.selectable === 1,
    };
  });
}

export function stationDetail(
  db: Db,
  id: string,
  now: number,
  mediaUrl: MediaUrl,
): StationDetailJson | null {
  const row = db.prepare(`SELECT ${stationColumns} FROM stations s WHERE s.id = ?`).get(id) as
    StationRow | undefined;
  // A missing station gives null; a station without shops gives a detail with an empty list.
  if (!row) return null;
  const shops = db
    .prepare(
      `SELECT ${shopColumns} FROM shops sh JOIN stations st ON st.id = sh.station_id
       WHERE sh.station_id = ? ORDER BY sh.position, sh.id`,
    )
    .all(id) as ShopRow[];
  return { ...summaryJson(row, null), shops: shopCards(db, shops, now, mediaUrl) };
}

export function shopRow(db: Db, id: string): ShopRow | undefined {
  return db
    .prepare(
      `SELECT ${shopColumns} FROM shops sh JOIN stations st ON st.id = sh.station_id
       WHERE sh.id = ?`,
    )
    .get(id) as ShopRow | undefined;
}

/**
 * Passes a list of one row to shopCards, so a single card has the same fields and photo link as
 * those in a station's detail.
 */
export function shopCard(db: Db, id: string, now: number, mediaUrl: MediaUrl): ShopCardJson | null {
  const row = shopRow(db, id);
  return row ? shopCards(db, [row], now, mediaUrl)[0] : null;
}

/** The stations one corridor away, quickest first; null for an unknown station. */
export function destinationsOf(db: Db, stationId: string): DestinationJson[] | null {
  // Checked first so that an unknown station (null) can be told from one without corridors (an
  // empty list).
  if (!db.prepare('SELECT 1 FROM stations WHERE id = ?').get(stationId)) return null;
  // A corridor is stored once but serves both directions, so the CASE joins whichever end was not
  // asked for: for a corridor from A to B, asking from B lists A, and asking from A lists B.
  const rows = db
    .prepare(
      `SELECT c.id AS corridor_id, c.travel_minutes, c.cutoff_local, s.id, s.name, s.area
       FROM corridors c
       JOIN stations s ON s.id = CASE WHEN c.station_a_id = @id THEN c.station_b_id ELSE c.station_a_id END
       WHERE @id IN (c.station_a_id, c.station_b_id)
       ORDER BY c.travel_minutes, s.position, s.id`,
    )
    .all({ id: stationId }) as {
    corridor_id: string;
    travel_minutes: number;
    cutoff_local: string;
    id: string;
    name: string;
    area: string;
  }[];
  return rows.map((r) => ({
    stationId: r.id,
    name: r.name,
    area: r.area,
    corridorId: r.corridor_id,
    travelMinutes: r.travel_minutes,
    cutoffLocal: r.cutoff_local,
    fromPesewas: pricesOf(db, r.corridor_id),
  }));
}

/**
 * The descending order puts SMALL before MEDIUM, since "S" sorts after "M", and the object keeps
 * that order of keys in the JSON.
 */
function pricesOf(db: Db, corridorId: string): Partial<Record<ParcelSize, number>> {
  const rows = db
    .prepare(
      'SELECT size, fee_pesewas FROM corridor_prices WHERE corridor_id = ? ORDER BY size DESC',
    )
    .all(corridorId) as { size: ParcelSize; fee_pesewas: number }[];
  return Object.fromEntries(rows.map((p) => [p.size, p.fee_pesewas]));
}

export interface Corridor {
  id: string;
  travelMinutes: number;
  cutoffLocal: string;
  prices: Partial<Record<ParcelSize, number>>;
}

/** The corridor linking two stations, in either direction, or none. */
export function corridorBetween(db: Db, stationA: string, stationB: string): Corridor | null {
  // Named parameters let each station be bound once and tested at both ends, so the order of the
  // arguments does not matter.
  const row = db
    .prepare(
      `SELECT id, travel_minutes, cutoff_local FROM corridors
       WHERE (station_a_id = @a AND station_b_id = @b) OR (station_a_id = @b AND station_b_id = @a)`,
    )
    .get({ a: stationA, b: stationB }) as
    { id: string; travel_minutes: number; cutoff_local: string } | undefined;
  if (!row) return null;
  return {
    id: row.id,
    travelMinutes: row.travel_minutes,
    cutoffLocal: row.cutoff_local,
    prices: pricesOf(db, row.id),
  };
}
